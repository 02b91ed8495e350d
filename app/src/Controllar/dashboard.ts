import { ChangeNotifier } from '../Utils/ChangeNotifier';
import { Api } from '../Helper/Api';
import { errorText } from '../Helper/errorText';
import { Util } from '../Helper/Util';
import { globalCopies, textOfCopy } from '../Model/globalcopies';
import { RetailersDashboardModel } from '../Model/RetailersDashboardModel';
import { platform } from '../platform';
import type { Ctx } from '../Routes/RouteStack';
import { Routesapp } from '../Routes/Routesapp';
import { decodeEnvelope, SOMETHING_WENT_WRONG } from '../Helper/reply';
import { AppString } from '../Helper/Strings';
import { whatsappPrefix } from '../config';
import { requireText } from '../Utils/json';
import {
  PERMANENTLY_REMOVED,
  RetailersUserModel,
  STATUS_LOCKED,
  STATUS_UNLOCKED,
  type Datum,
} from '../Model/RetailersUserModel';
import { closeDialog, RunningCommands } from './commands';
import { CUSTOMER_SAVED } from './customerform';

export enum Status {
  Uninitialized = 'Status.Uninitialized',
  Authenticated = 'Status.Authenticated',
  Authenticating = 'Status.Authenticating',
  Unauthenticated = 'Status.Unauthenticated',
  error = 'Status.error',
}

/** What the platform says about the installed app; every part is text. */
export interface AppPackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
  buildSignature: string;
}

const emptyPackageInfo: AppPackageInfo = {
  appName: '',
  packageName: '',
  version: '',
  buildNumber: '',
  buildSignature: '',
};

/** A value the dashboard load cannot go on without. */
function need<T>(value: T | undefined, key: string): T {
  if (value === undefined || value === null) {
    throw new Error(`The dashboard reply has no "${key}"`);
  }
  return value;
}

const DECIMAL_INTEGER = /^[+-]?\d+$/;

/** How one request of this controller takes its reply; see `DashboardProvider.exchange`. */
interface ReplyHandling {
  /** Reads the reply text (through `decodeEnvelope`); whatever it throws counts as a failure. */
  reply: (text: string) => void | Promise<void>;
  /** State a failure leaves besides `errorMessage`; `empty` is true for an empty reply. */
  failed?: (empty: boolean) => void;
  /** True once the answer no longer matters: it is dropped without a word. */
  stale?: () => boolean;
  /** Show the error dialog only while the caller's screen is still mounted. */
  whileMounted?: boolean;
}

export type MenuAction =
  | 'adduser'
  | 'alluser'
  | 'keys'
  | 'autolock'
  | 'paymentinfo'
  | 'agreement'
  | 'tutorial'
  | 'paymenthistory'
  | 'changepassword'
  | 'share'
  | 'whatsapp'
  | 'privacy'
  | 'terms'
  | 'logout';

export interface MenuCard {
  label: string;
  /** An asset path, or undefined for the drawn auto-lock icon. */
  icon?: string;
  count: string;
  action: MenuAction;
}

function countText(value: number | undefined): string {
  // No count in the reply reads as none: the card shows no badge.
  return value === undefined ? '0' : String(value);
}

/** The fourteen menu cards, counts taken from `model`. */
function buildMenu(model: RetailersDashboardModel): MenuCard[] {
  const data = model.data;
  return [
    { label: 'Add user', icon: 'assets/images/adduser.png', count: '0', action: 'adduser' },
    {
      label: 'All user',
      icon: 'assets/images/totaluser.png',
      count: countText(data?.users),
      action: 'alluser',
    },
    {
      label: 'Remaining Keys',
      icon: 'assets/images/balancekey.png',
      count: countText(data?.key),
      action: 'keys',
    },
    { label: 'Auto Lock', count: '0', action: 'autolock' },
    {
      label: 'Payment Info',
      icon: 'assets/images/moneybag.png',
      count: '0',
      action: 'paymentinfo',
    },
    {
      label: 'Agreement Form',
      icon: 'assets/images/constentform.png',
      count: '0',
      action: 'agreement',
    },
    { label: 'Guide Toturial', icon: 'assets/images/toturial.png', count: '0', action: 'tutorial' },
    {
      label: 'Payment History',
      icon: 'assets/images/paymenthistory.png',
      count: '0',
      action: 'paymenthistory',
    },
    {
      label: 'Change Password',
      icon: 'assets/images/passwordchange.png',
      count: '0',
      action: 'changepassword',
    },
    { label: 'Share & Earn', icon: 'assets/images/shareicon.png', count: '0', action: 'share' },
    { label: 'Whatsapp', icon: 'assets/images/whatsapp.png', count: '0', action: 'whatsapp' },
    { label: 'Privacy Policy', icon: 'assets/images/privacy.png', count: '0', action: 'privacy' },
    { label: 'terms & Condition', icon: 'assets/images/document.png', count: '0', action: 'terms' },
    { label: 'Logout', icon: 'assets/images/logout.png', count: '0', action: 'logout' },
  ];
}

/** The toast after "Share & Earn" where the share text went to the clipboard. */
export const SHARE_COPIED = 'Share text copied';

/** The WhatsApp chat address for the support number. */
export function whatsappAddress(number: number): string {
  return `${whatsappPrefix}${number}?text=Hey\nNeed Some Help`;
}

export class DashboardProvider extends ChangeNotifier {
  errorMessage = '';

  // ---- customer list and lock state --------------------------------------

  // Customer list: the pages read so far and the paging state. The controller outlives the
  // list screen, so a new visit starts from what the last one left.
  customers: Datum[] = [];
  searchType = 'imei_number';
  pageNo = 0;
  isFirstLoading = true;
  isLoading = false;
  hasMore = true;
  /**
   * Bumped by every start-over. Nothing cancels a request still running, so a reply that
   * carries an older number belongs to a list that is no longer shown and is dropped.
   */
  private customerListRun = 0;

  async retailersuserget(
    context: Ctx,
    search: string,
    tabIndex: number,
    startOver: boolean,
  ): Promise<boolean> {
    this.isLoading = true;
    this.status = Status.Authenticating;
    if (startOver) {
      this.customerListRun++;
      this.pageNo = 0;
      this.customers = [];
      this.isFirstLoading = true;
      this.hasMore = true;
    }
    // One notification for the loading state and the emptied list together: nothing can
    // draw between the two, and every watcher of this controller draws again on each one.
    this.notifyListeners();
    const run = this.customerListRun;
    const fields = {
      limit: String(this.pageNo),
      search,
      searchtype: this.searchType,
      Type: tabIndex === 0 ? '1' : '2',
    };
    return this.exchange(context, Api.retaileruser, fields, {
      reply: (text) => {
        const reply = decodeEnvelope(text);
        if (reply.ok) {
          this.errorMessage = '';
          const page = RetailersUserModel.fromJson(reply.raw).data;
          this.customers = startOver ? page : [...this.customers, ...page];
          this.pageNo++;
          this.isFirstLoading = false;
          this.isLoading = false;
          this.status = Status.Authenticated;
        } else {
          // A refusal, the offline reply included, ends paging until the next start-over.
          this.isFirstLoading = false;
          this.isLoading = false;
          this.hasMore = false;
          this.status = Status.Unauthenticated;
          this.errorMessage = reply.refusal;
        }
      },
      // Any failure, before sending or of the reply, leaves paging on: the loading state ends
      // and the next time the last row shows, the same page is asked for again.
      failed: () => {
        this.status = Status.error;
        this.isFirstLoading = false;
        this.isLoading = false;
      },
      stale: () => run !== this.customerListRun,
      whileMounted: true,
    });
  }

  changesearchvalue(value: string): boolean {
    this.searchType = value;
    this.notifyListeners();
    return true;
  }

  /**
   * Lock, unlock or remove the locker app; `body` is "id", "type", "status" in that order.
   * `held` is the record the calling screen shows, when it may not be the list's own object
   * (a card found by the find-user screen): an accepted command changes it too. Nothing changes
   * before the service has accepted.
   */
  async userlockunlock(context: Ctx, body: Record<string, string>, held?: Datum): Promise<boolean> {
    return this.runningCommands.once([Api.userlockunlock, body.id, body.type, body.status], () =>
      this.exchange(context, Api.userlockunlock, body, {
        reply: (text) => {
          const reply = decodeEnvelope(text);
          if (reply.ok) {
            this.errorMessage = '';
            for (const record of this.recordsOf(body.id ?? '', held)) {
              if (body.type === '1') record.status = body.status ?? '';
              else record.APP_STATUS = body.status ?? '';
            }
            this.notifyListeners();
          } else {
            this.status = Status.Unauthenticated;
            this.errorMessage = reply.refusal;
          }
        },
        // The retailer has already been told the command went out; a request that never left or
        // an unreadable answer must not pass for an accepted one. An empty reply keeps the status.
        failed: (empty) => {
          if (!empty) this.status = Status.error;
        },
      }),
    );
  }

  // ---- device commands -------------------------------------------------------

  /** Commands on their way; a repeat of one of them is not sent (see `RunningCommands`). */
  private readonly runningCommands = new RunningCommands();

  /** The list's record with `id` and the record a screen holds, each once. */
  private recordsOf(id: string, held: Datum | undefined): Datum[] {
    const listed = this.customers.find((c) => c.id === id);
    return [...new Set([listed, held])].filter((r): r is Datum => r !== undefined);
  }

  /**
   * A command for the customer's phone: `body` is "userid", "Action" and, for the device
   * password, "password". The service's message shows in the success dialog; a password
   * command first closes the dialog it came from (the route of `context`).
   */
  async commonnotification(context: Ctx, body: Record<string, string>): Promise<boolean> {
    return this.runningCommands.once([Api.usernotifecation, body.userid, body.Action], () =>
      this.exchange(context, Api.usernotifecation, body, {
        reply: (text) => {
          const reply = decodeEnvelope(text);
          if (reply.ok) {
            this.errorMessage = '';
            if ('password' in body) closeDialog(context);
            Util.success(context, reply.message);
            this.notifyListeners();
          } else {
            this.status = Status.Unauthenticated;
            this.errorMessage = reply.refusal;
          }
        },
        failed: () => {
          this.status = Status.error;
        },
      }),
    );
  }

  /** An EMI payment reminder for the customer's phone: `body` is "userid" and "audio". */
  async emireminder(context: Ctx, body: Record<string, string>): Promise<boolean> {
    return this.runningCommands.once([Api.emireminder, body.userid], () =>
      this.exchange(context, Api.emireminder, body, {
        reply: (text) => {
          const reply = decodeEnvelope(text);
          if (reply.ok) {
            this.errorMessage = '';
            Util.success(context, reply.message);
            this.notifyListeners();
          } else {
            this.status = Status.Unauthenticated;
            this.errorMessage = reply.refusal;
          }
        },
        failed: () => {
          this.status = Status.error;
        },
      }),
    );
  }

  /**
   * Removes the customer for good: `body` is "customer_id". Once the service has accepted, the
   * list's record and `held` are marked removed, so the card and the detail screen show nothing.
   */
  async deletedfromapp(context: Ctx, body: Record<string, string>, held?: Datum): Promise<boolean> {
    return this.runningCommands.once([Api.customerdelete, body.customer_id], () =>
      this.exchange(context, Api.customerdelete, body, {
        reply: (text) => {
          const reply = decodeEnvelope(text);
          if (reply.ok) {
            this.errorMessage = '';
            for (const record of this.recordsOf(body.customer_id ?? '', held)) {
              record.is_permanent_delect = PERMANENTLY_REMOVED;
            }
            this.status = Status.Authenticated;
            this.notifyListeners();
          } else {
            this.status = Status.Unauthenticated;
            this.errorMessage = reply.refusal;
          }
        },
        failed: () => {
          this.status = Status.error;
        },
      }),
    );
  }

  // ---- profile update ------------------------------------------------------

  chngstatus(): void {
    this.status = Status.Authenticated;
    this.notifyListeners();
  }

  /**
   * Sends the display name and number, and the picked QR image when there is one, as a
   * multipart form. Success closes the update screen (`ctx`) and confirms over the screen
   * beneath; a failure shows over the update screen, which keeps what was typed and picked.
   */
  async updateprofile(
    ctx: Ctx,
    displayName: string,
    displayNumber: string,
    picked: File | undefined,
  ): Promise<boolean> {
    this.status = Status.Authenticating;
    this.notifyListeners();
    const form = new FormData();
    form.append('DISPIAY_NAME', displayName);
    form.append('DISPLAY_MOBILE_NO', displayNumber);
    if (picked) form.append('Retailer_qr', picked, picked.name);
    let text: string;
    try {
      text = await Api.postwithdio(Api.updateprofile, form);
    } catch (e) {
      text = errorText(e);
    }
    Util.appprint('responce', text);
    if (text === '') {
      this.errorMessage = SOMETHING_WENT_WRONG;
      this.status = Status.error;
    } else {
      try {
        const reply = decodeEnvelope(text);
        if (reply.ok) {
          const message = requireText(reply.raw, 'message');
          this.errorMessage = '';
          if (ctx.route && ctx.mounted) ctx.stack.remove(ctx.route);
          void Util.successprofile(ctx, message);
          this.status = Status.Authenticated;
        } else {
          this.status = Status.Unauthenticated;
          this.errorMessage = reply.refusal;
        }
      } catch (e) {
        this.status = Status.error;
        this.errorMessage = errorText(e);
      }
    }
    this.notifyListeners();
    if (this.errorMessage !== '') Util.error(ctx, this.errorMessage);
    return this.errorMessage === '';
  }

  /**
   * A customer card's Lock or Unlock: asks first; on "Yes" sends the command without waiting
   * for it, tells the retailer at once, and moves the record to its new state as soon as the
   * connectivity probe finds a connection. A refusal arrives later as an error dialog, and
   * the record goes back to the state it had: the service and the phone kept that one. The
   * record is the list's own object, so every view of it follows the notification.
   */
  lockunlock(ctx: Ctx, record: Datum, lock: boolean): void {
    const question = lock
      ? 'Are You Sure? want to Lock Customer Device'
      : 'Are You Sure? want to Unlock Customer Device';
    Util.alertMessage(ctx, question, () => {
      const status = lock ? STATUS_LOCKED : STATUS_UNLOCKED;
      const before = record.status;
      // Whichever of the reply and the probe comes last, a refusal has the last word.
      let refused = false;
      void this.userlockunlock(ctx, { id: record.id, type: '1', status }).then((accepted) => {
        if (accepted) return;
        refused = true;
        record.status = before;
        this.notifyListeners();
      });
      Util.success(ctx, lock ? 'Device Locked' : 'User Sucessfully Unlocked');
      void Util.CheckUserConnection()
        .then((online) => {
          if (online && !refused) record.status = status;
        })
        .catch((e: unknown) => Util.appprint('lockunlock probe', e))
        .finally(() => this.notifyListeners());
    });
  }

  // ---- home screen menu ----------------------------------------------------

  /** The home screen's fourteen menu cards: empty until a load has ended with a record. */
  menuCards: readonly MenuCard[] = [];

  /**
   * The home screen's load: the dashboard, then, whatever its outcome and while the screen is
   * still open, the menu from the record of that moment.
   */
  async homeload(ctx: Ctx): Promise<void> {
    await this.dashboard(ctx);
    if (ctx.mounted) this.listdata();
  }

  /** Builds the menu cards from the current record and notifies; with no record, builds nothing. */
  listdata(): void {
    if (!this.dashboardModel) return;
    this.menuCards = buildMenu(this.dashboardModel);
    this.notifyListeners();
  }

  /** The menu belongs to one visit of the home screen: dropped when it closes. */
  dropmenu(): void {
    this.menuCards = [];
  }

  /** Runs a menu card's action against the record of the moment of the tap. */
  menuaction(ctx: Ctx, action: MenuAction): void {
    const site = this.dashboardModel?.data?.siteconfig;
    const user = this.dashboardModel?.data?.userDetails;
    switch (action) {
      case 'alluser':
        Routesapp.gotoUsers(ctx);
        return;
      case 'keys':
        if (user?.purchase_allow === '1') Routesapp.gotocode(ctx, '', '', user);
        return;
      case 'paymentinfo':
        Routesapp.gotopayment(ctx);
        return;
      case 'paymenthistory':
        if (user) Routesapp.gotopaymenthistroy(ctx, user);
        return;
      case 'agreement':
        if (site?.consent_form_url !== undefined) void Util.launchURL(site.consent_form_url);
        return;
      case 'tutorial':
        if (site?.installetion_video !== undefined) void Util.launchURL(site.installetion_video);
        return;
      case 'share':
        // Without a share sheet the text is copied: the retailer is told so, to paste it on.
        // A dismissed share sheet is no failure worth telling anyone about.
        platform.share
          .text(AppString.share)
          .then((how) => {
            if (how === 'copied') Util.toastmsg(ctx, SHARE_COPIED);
          })
          .catch(() => undefined);
        return;
      case 'whatsapp':
        if (site?.whatsapp_support_no !== undefined) {
          void Util.launchURL(whatsappAddress(site.whatsapp_support_no));
        }
        return;
      case 'privacy':
        void Util.launchURL(globalCopies.privacy_policy);
        return;
      case 'terms':
        void Util.launchURL(globalCopies.terms_and_conditions);
        return;
      case 'logout':
        Util.logoutalertMessage(ctx, () => void this.logout(ctx));
        return;
      case 'adduser':
        // An enrolment takes a key: the counts are fetched again once a customer was saved.
        void Routesapp.gotoaddcustomer(ctx).then((saved) => {
          if (saved === CUSTOMER_SAVED && ctx.mounted) void this.homeload(ctx);
        });
        return;
      case 'autolock':
        Routesapp.gotocronuser(ctx);
        return;
      case 'changepassword':
        Routesapp.gotochangepassword(ctx);
        return;
    }
  }

  /**
   * Logout: tells the service, which ends the session and the push registration it made, then
   * signs out on this device whatever the answer (offline, the service is not reached at all).
   */
  async logout(ctx: Ctx): Promise<void> {
    try {
      const reply = await Api.postrequest(Api.logout, {});
      Util.appprint('logout', reply);
    } catch (e) {
      Util.appprint('logout', String(e));
    }
    await Util.logout(ctx);
  }

  /** A double tap on banner `index`: keys ordered with its offer, when buying is allowed. */
  banneroffer(ctx: Ctx, index: number): void {
    const data = this.dashboardModel?.data;
    const user = data?.userDetails;
    const banner = data?.banner[index];
    if (!user || user.purchase_allow !== '1' || !banner) return;
    if (banner.offer_promocode === undefined || banner.minimum_limit === undefined) return;
    Routesapp.gotocode(ctx, banner.offer_promocode, banner.minimum_limit, user);
  }

  // ---- dashboard load ------------------------------------------------------

  status: Status = Status.Authenticating;
  packageInfo: AppPackageInfo = { ...emptyPackageInfo };
  dashboardModel: RetailersDashboardModel | undefined = undefined;

  /**
   * Loads the dashboard and refreshes the global copies. The error dialog, the update prompt
   * and any navigation appear over `ctx`. True when the load left no failure behind.
   */
  async dashboard(ctx: Ctx): Promise<boolean> {
    this.status = Status.Authenticating;
    this.notifyListeners();
    // A request that never left is told like any other failed load, so the screen still gets
    // its answer and the dialog says why.
    return this.exchange(
      ctx,
      'dashboardv2',
      {},
      {
        reply: async (text) => {
          this.packageInfo = { ...emptyPackageInfo, ...(await platform.device.packageInfo()) };
          const reply = decodeEnvelope(text);
          if (!reply.ok) {
            if (reply.offline) {
              Routesapp.gotonointernet(ctx);
            } else {
              // The service no longer accepts this session: forget it before anything else.
              await Util.saveuser('', '0');
              Routesapp.gotologin(ctx);
              this.status = Status.Unauthenticated;
              this.errorMessage = requireText(reply.raw, 'message');
            }
          } else {
            this.errorMessage = '';
            this.dashboardModel = RetailersDashboardModel.fromJson(reply.raw);
            this.applyDashboard(ctx, this.dashboardModel);
          }
        },
      },
    );
  }

  /**
   * The reply pattern every request here follows: posts, logs the reply and hands its text to
   * `handling.reply`. A failure on the way (the probe or the session store failing before
   * anything was sent, an empty reply, a reply that does not decode) lands in `errorMessage`,
   * and `handling.failed` adds its state; then listeners hear of it and the error dialog shows
   * over `ctx`. True when nothing failed.
   */
  private async exchange(
    ctx: Ctx,
    path: string,
    fields: Record<string, string>,
    handling: ReplyHandling,
  ): Promise<boolean> {
    const shown = () => !handling.whileMounted || ctx.mounted;
    let text: string;
    try {
      text = await Api.postrequest(path, fields);
    } catch (e) {
      if (handling.stale?.()) return false;
      this.errorMessage = errorText(e);
      handling.failed?.(false);
      this.notifyListeners();
      if (shown()) Util.error(ctx, this.errorMessage);
      return false;
    }
    Util.appprint('responce', text);
    if (handling.stale?.()) return this.errorMessage === '';
    if (text === '') {
      this.errorMessage = SOMETHING_WENT_WRONG;
      handling.failed?.(true);
    } else {
      try {
        await handling.reply(text);
      } catch (e) {
        this.errorMessage = errorText(e);
        handling.failed?.(false);
      }
    }
    this.notifyListeners();
    if (this.errorMessage !== '' && shown()) Util.error(ctx, this.errorMessage);
    return this.errorMessage === '';
  }

  /**
   * Copies the app-wide values out of a fresh record, checking what the app relies on. The
   * first missing value stops here; the copies made before it keep their new values.
   */
  private applyDashboard(ctx: Ctx, model: RetailersDashboardModel): void {
    const data = need(model.data, 'data');
    const site = need(data.siteconfig, 'siteconfig');

    globalCopies.account_name = need(site.account_name, 'account_name');
    globalCopies.admin_upi = need(site.admin_upi, 'admin_upi');
    globalCopies.account_holder_name = need(site.account_holder_name, 'account_holder_name');
    globalCopies.account_ifsc = need(site.account_ifsc, 'account_ifsc');
    globalCopies.account_no = need(site.account_no, 'account_no');
    globalCopies.upi_payment = need(site.upi_payment, 'upi_payment');
    globalCopies.Qr_code = need(site.Qr_code, 'Qr_code');

    need(site.Contect_no, 'Contect_no');
    need(site.Halpline_no, 'Halpline_no');
    need(site.help_starte_time, 'help_starte_time');
    need(site.End_help_time, 'End_help_time');

    this.notifyListeners();

    const forceUpdate = need(site.force_update, 'force_update');
    const user = need(data.userDetails, 'userDetails');

    globalCopies.RETAILER_NAME = need(user.RETAILER_NAME, 'RETAILER_NAME');
    globalCopies.COMPANY_NAME = need(user.COMPANY_NAME, 'COMPANY_NAME');
    globalCopies.id = textOfCopy(user.id);
    globalCopies.RETAILER_MOBILE_NO = textOfCopy(user.RETAILER_MOBILE_NO);
    globalCopies.Retailer_pre_fix = textOfCopy(site.Retailer_pre_fix);

    need(site.important_notice, 'important_notice');
    globalCopies.privacy_policy = need(site.privacy_policy, 'privacy_policy');
    globalCopies.terms_and_conditions = need(site.terms_and_conditions, 'terms_and_conditions');
    need(site.refund_policy, 'refund_policy');
    need(site.about, 'about');

    globalCopies.is_emi_reminder = need(user.is_emi_reminder, 'is_emi_reminder');
    need(user.is_audio_reminder, 'is_audio_reminder');
    need(user.is_offline_lock_unlock, 'is_offline_lock_unlock');
    globalCopies.is_location = need(user.is_location, 'is_location');
    globalCopies.is_number_list = need(user.is_number_list, 'is_number_list');
    globalCopies.is_unlock_code = need(user.is_unlock_code, 'is_unlock_code');
    need(user.is_check_app_status, 'is_check_app_status');
    need(user.is_contect_list_get, 'is_contect_list_get');
    globalCopies.is_reset_phone = need(user.is_reset_phone, 'is_reset_phone');
    globalCopies.is_reset_password = need(user.is_reset_password, 'is_reset_password');
    globalCopies.is_device_restart = need(user.is_device_restart, 'is_device_restart');
    globalCopies.is_volume = need(user.is_volume, 'is_volume');
    globalCopies.is_call = need(user.is_call, 'is_call');
    globalCopies.isotg = need(user.isotg, 'isotg');

    globalCopies.Retailer_pre_fix = need(site.Retailer_pre_fix, 'Retailer_pre_fix');

    const build = this.packageInfo.buildNumber;
    if (!DECIMAL_INTEGER.test(build)) {
      throw new Error(`The app's build number "${build}" is not a whole number`);
    }
    if (Number(build) < forceUpdate) {
      Util.updatepop(ctx, need(site.update_description, 'update_description'));
    }

    this.status = Status.Authenticated;
  }
}
