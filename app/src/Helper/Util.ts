import { platform } from '../platform';
import { SocketException } from '../platform/types';
import type { Ctx, Route } from '../Routes/RouteStack';
import { Routesapp } from '../Routes/Routesapp';
import { probeHost } from '../config';
import { presentDialog, presentToast } from './DialogPresenter';
import { MASK, maskForLog } from './mask';
import { resetGlobalCopies } from '../Model/globalcopies';

/** A shown progress dialog; the work that opened it closes it. */
export interface LoadingHandle {
  readonly route: Route | undefined;
  close(): void;
}

/** Characters that stand for themselves in an address: unreserved, reserved and "%". */
const URL_CHAR = /[A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=%]/;

/**
 * An address with every character that may not appear in one (blanks, line breaks,
 * non-ASCII) percent-encoded as UTF-8, the way the platform's URI parser does; a browser
 * would drop a line break instead. Existing %XX escapes stay as written; a lone "%"
 * becomes "%25".
 */
export function encodeAddress(address: string): string {
  let out = '';
  const chars = [...address];
  chars.forEach((c, i) => {
    if (c === '%') {
      const escape = /^[0-9A-Fa-f]{2}$/.test((chars[i + 1] ?? '') + (chars[i + 2] ?? ''));
      out += escape ? '%' : '%25';
    } else if (URL_CHAR.test(c)) {
      out += c;
    } else {
      // A lone surrogate has no UTF-8 form; it becomes the replacement character.
      const whole = c.length === 1 && c >= '\uD800' && c <= '\uDFFF' ? '\uFFFD' : c;
      out += encodeURIComponent(whole);
    }
  });
  return out;
}

export class Util {
  // ---- session store -------------------------------------------------------

  static async getuser(): Promise<string> {
    return (await platform.preferences.get('token')) ?? '';
  }

  static async gettype(): Promise<string> {
    return (await platform.preferences.get('type')) ?? '';
  }

  private static sessionListeners: (() => void)[] = [];

  /**
   * Runs `listener` whenever the signed-in account changes: at logout and before the first
   * screen of a new sign-in, so nothing of the previous account (its dashboard record, its
   * customers, its reports) is ever shown to the next one.
   */
  static onSessionChange(listener: () => void): void {
    Util.sessionListeners.push(listener);
  }

  private static sessionChanged(): void {
    // The copies belong to the account that loaded them.
    resetGlobalCopies();
    for (const listener of Util.sessionListeners) listener();
  }

  static async saveuser(token: string, type: string): Promise<boolean> {
    const before = await Util.getuser();
    await platform.preferences.set('token', token);
    await platform.preferences.set('type', type);
    // A new sign-in starts from nothing; a refused session only clears the token (its screen
    // still shows the refusal), and the data goes at the next sign-in, before anything shows.
    if (token !== '' && before !== token) Util.sessionChanged();
    return true;
  }

  /**
   * Signs out on this device: the token goes, the previous account's data is dropped and the
   * push stream ends. The service is told beforehand by the caller when it can be reached
   * (`AuthProvider::logout`); offline, this alone signs out.
   */
  static async logout(ctx: Ctx): Promise<void> {
    await platform.preferences.set('token', '');
    Util.sessionChanged();
    try {
      await platform.push.reset();
    } catch (e) {
      Util.appprint('push reset', String(e));
    }
    Routesapp.gotologin(ctx);
  }

  // ---- connectivity probe --------------------------------------------------

  /** True when the probe host resolves; false only for a network failure, anything else is thrown. */
  static async CheckUserConnection(): Promise<boolean> {
    try {
      await platform.connectivity.lookup(probeHost);
      return true;
    } catch (e) {
      if (e instanceof SocketException) return false;
      throw e;
    }
  }

  // ---- debug log -----------------------------------------------------------

  /** One line of the developers' log, secrets masked; silent in release builds. */
  static appprint(label: string, value: unknown): void {
    // A condition the build settles, so a release build carries no masking code at all.
    if (import.meta.env.DEV) console.log(`${label}  =>>  ${maskForLog(value)}`);
  }

  /** A plain line on the developers' console; silent in release builds. */
  static debugPrint(text: string): void {
    if (!import.meta.env.DEV) return;
    console.log(text);
  }

  /** A secret as the log shows it; an empty value stays visible as empty. */
  static masked(secret: string): string {
    return secret === '' ? '' : MASK;
  }

  // ---- outside links and location ------------------------------------------

  static async launchURL(address: string): Promise<void> {
    let opened: boolean;
    try {
      opened = await platform.launcher.open(encodeAddress(address));
    } catch {
      opened = false;
    }
    if (!opened) Util.debugPrint('Could not launch ');
  }

  /** Whether the location service is on, after asking once to turn it on; closes the app when refused. */
  static async onlocation(): Promise<boolean> {
    try {
      if (await platform.location.isServiceEnabled()) return true;
      const on = await platform.location.requestService();
      if (!on) await platform.app.exit();
      return on;
    } catch {
      return false;
    }
  }

  /** Whether the app holds the location permission, after requesting it (up to three times). */
  static async getlocation(): Promise<boolean> {
    try {
      if ((await platform.location.requestPermission()) === 'granted') return true;
      // A later request the retailer grants counts as much as the first.
      const second = await platform.location.requestPermission();
      if (second === 'granted') return true;
      if (second === 'permanentlyDenied') {
        await platform.location.openAppSettings();
        return false;
      }
      return (await platform.location.requestPermission()) === 'granted';
    } catch {
      // A permission service that fails counts as a refusal: the splash then explains why it stops.
      return false;
    }
  }

  // ---- generic dialogs and toast -------------------------------------------
  // Each shows the view its own name picks in the dialog presenter (see `DialogProps`).

  static error(ctx: Ctx, msg: string): void {
    void presentDialog(ctx, 'error', { message: msg });
  }

  static alertMessage(ctx: Ctx, msg: string, onYes: () => void): void {
    void presentDialog(ctx, 'alertMessage', { message: msg, onYes });
  }

  static success(ctx: Ctx, msg: string): void {
    void presentDialog(ctx, 'success', { message: msg });
  }

  static Confirmpopup(ctx: Ctx, msg: string, onYes: () => void): void {
    void presentDialog(ctx, 'Confirmpopup', { message: msg, onYes });
  }

  static loading(ctx: Ctx): LoadingHandle {
    void presentDialog(ctx, 'loading', {});
    const route = ctx.stack.top;
    return {
      route,
      close: () => {
        if (route) ctx.stack.remove(route);
      },
    };
  }

  static toastmsg(_ctx: Ctx, text: string): void {
    presentToast(text);
  }

  // ---- customer dialogs ----------------------------------------------------

  /** The question before an enrolment is sent; `onYes` runs after "Yes" has closed it. */
  static registeruser(ctx: Ctx, name: string, imei: string, onYes: () => void): void {
    void presentDialog(ctx, 'registeruser', { name, imei, onYes });
  }

  /** The confirmation of a saved customer with the phone's IMEI number. */
  static successwithimei(ctx: Ctx, message: string, imei: string): void {
    void presentDialog(ctx, 'successwithimei', { message, imei });
  }

  // ---- dashboard dialogs ---------------------------------------------------

  /** The update prompt: the back key and the barrier leave it in place; only its button acts. */
  static updatepop(ctx: Ctx, description: string): void {
    void presentDialog(ctx, 'updatepop', { description }, { holdsBack: true });
  }

  /**
   * The SIM number request: "With Offline" runs `withOffline`, "Without Offline" runs
   * `withoutOffline`, each after the dialog has closed; "Close" only closes it.
   */
  static alertMessagesim(ctx: Ctx, withOffline: () => void, withoutOffline: () => void): void {
    void presentDialog(ctx, 'alertMessagesim', { withOffline, withoutOffline });
  }

  /** The logout confirmation; `action` runs after "Yes" has closed it. */
  static logoutalertMessage(ctx: Ctx, action: () => void): void {
    void presentDialog(ctx, 'logoutalertMessage', { action });
  }

  // ---- profile dialogs -----------------------------------------------------

  /** The profile-saved dialog; completes with true when its "OK" closes it. */
  static async successprofile(ctx: Ctx, message: string): Promise<boolean> {
    return (await presentDialog(ctx, 'successprofile', { message })) === true;
  }
}
