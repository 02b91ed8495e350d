import { exchange, signIn } from '../Helper/exchange';
import { NO_INTERNET } from '../Helper/reply';
import { Util } from '../Helper/Util';
import { platform } from '../platform';
import type { DeviceInfo } from '../platform/types';
import { ChangeNotifier } from '../Utils/ChangeNotifier';
import { Routesapp } from '../Routes/Routesapp';
import { connectPushLater } from './pushconnect';
import type { Ctx } from '../Routes/RouteStack';
import { readObject, requireText } from '../Utils/json';

export const APP_VERSION = 'V 1.9';

/**
 * A coordinate as plain decimal text, the shortest that reads back as the same number.
 * `String()` is shortest but writes values below 1e-6 with an exponent ("5e-7"), which a
 * reader of decimal text does not expect; those are written out in full instead.
 */
export function decimalText(value: number): string {
  const shortest = String(value);
  const m = /^(-?)(\d)(?:\.(\d+))?e-(\d+)$/.exec(shortest);
  if (!m) return shortest;
  const [, sign, lead, rest = '', exponent] = m;
  return `${sign}0.${'0'.repeat(Number(exponent) - 1)}${lead}${rest}`;
}

export class AuthProvider extends ChangeNotifier {
  errorMessage = '';
  /** True while a sign-in attempt runs; the screen shows the spinner in place of the button. */
  isloading = false;
  /** Set by a successful sign-in reply. */
  islogin = false;
  /** The phone's make and model, read at each attempt. */
  deviceInfo: DeviceInfo = { brand: '', device: '' };

  /** Checks the credentials, gathers device, position, address and push token, and signs in. */
  async loginvalidation(
    ctx: Ctx,
    mobile: string,
    password: string,
    type: string,
  ): Promise<boolean> {
    if (mobile === '' || mobile.length !== 10) {
      Util.error(ctx, 'Please Enter Valid USER ID.');
      return false;
    }
    if (password === '') {
      Util.error(ctx, 'Please Enter Valid Password.');
      return false;
    }
    this.isloading = true;
    this.notifyListeners();

    let fields: Record<string, string>;
    try {
      this.deviceInfo = await platform.device.info();
      this.notifyListeners();

      if (!(await platform.location.isServiceEnabled())) {
        this.isloading = false;
        this.notifyListeners();
        Util.error(ctx, 'Please ON your GPS to use app !!');
        return false;
      }

      const position = await platform.location.currentPosition();
      const placemarks = await platform.geocoder.placemarks(position);
      const place = placemarks[0];
      if (!place) throw new Error('No address found for the current position');
      const address = [
        place.name,
        place.street,
        place.locality,
        place.postalCode,
        place.administrativeArea,
      ].join(' ');
      // A push channel that cannot give a token now never keeps the retailer out: the
      // sign-in goes without one and the channel is connected later.
      const fcm = await platform.push.token().catch((e: unknown) => {
        Util.debugPrint(String(e));
        return '';
      });

      fields = {
        user_mobile_no: mobile.trim(),
        password: password.trim(),
        type,
        device: `${this.deviceInfo.brand} ${this.deviceInfo.device}`,
        appversion: APP_VERSION,
        lat: decimalText(position.latitude),
        lng: decimalText(position.longitude),
        address,
        fcm,
      };
    } catch (e) {
      // No permission, position or address: the attempt ends quietly and the button comes
      // back. The address lookup needs the network, so offline it fails before the request
      // could say "No Internet !!"; say it for it.
      Util.debugPrint(String(e));
      const offline = await Util.CheckUserConnection().then(
        (online) => !online,
        () => false,
      );
      this.isloading = false;
      this.notifyListeners();
      if (offline) Util.error(ctx, NO_INTERNET);
      return false;
    }
    return this.dologin(ctx, fields);
  }

  /** Sends the sign-in request; on success stores the session and opens the dashboard alone. */
  async dologin(ctx: Ctx, fields: Record<string, string>): Promise<boolean> {
    Util.appprint('login', 'start');
    this.isloading = true;
    this.islogin = false;
    this.notifyListeners();

    // An empty or unreadable answer ends the attempt quietly (the button comes back); a
    // refusal, the offline reply included, and a probe that fails are told.
    await exchange(this, ctx, signIn(fields), {
      ok: async (reply) => {
        const token = readObject(reply.raw, 'data', (data) => requireText(data, 'x-auth-token'));
        if (token === undefined) throw new Error('data: expected an object, got nothing');
        Util.appprint("keys['type']", fields.type);
        this.islogin = true;
        await Util.saveuser(token, fields.type);
        if (!fields.fcm) connectPushLater();
        Routesapp.gotoretailerdashobard(ctx);
        this.isloading = false;
        this.notifyListeners();
      },
      refused: (reply) => {
        this.isloading = false;
        this.errorMessage = requireText(reply.raw, 'message');
      },
      quiet: ['empty', 'undecodable'],
      label: 'APi Responce list lenth error ',
    });
    this.isloading = false;
    this.notifyListeners();
    return this.islogin;
  }
}
