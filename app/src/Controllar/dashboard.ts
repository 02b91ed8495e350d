import { Api } from '../Helper/Api';
import { post } from '../Helper/exchange';
import { Util } from '../Helper/Util';
import { decodeEnvelope } from '../Helper/reply';
import type { RetailersDashboardModel } from '../Model/RetailersDashboardModel';
import { LOCK_COMMAND, PERMANENTLY_REMOVED, type Datum } from '../Model/RetailersUserModel';
import type { Ctx } from '../Routes/RouteStack';
import { ChangeNotifier } from '../Utils/ChangeNotifier';
import {
  closeDialog,
  confirmLockUnlock,
  recordsOf,
  RunningCommands,
  sendCommand,
} from './commands';
import { loadCustomers } from './customerlist';
import { emptyPackageInfo, loadDashboard, type AppPackageInfo } from './dashboardload';
import {
  bannerOffer,
  buildMenu,
  runMenuAction,
  type MenuAction,
  type MenuCard,
} from './dashboardmenu';
import { Status } from './dashboardstatus';
import { sendProfileUpdate } from './profileupdate';
import { rememberLogout } from './pendinglogout';

export { Status };

/**
 * The controller that the home screen, the customer list, the customer card and detail, the
 * command panel and the profile update share. It holds their state; each job's work is in its
 * own module (`dashboardload`, `dashboardmenu`, `customerlist`, `commands`, `profileupdate`),
 * and every request goes through the one reply path of `Helper/exchange`.
 */
export class DashboardProvider extends ChangeNotifier {
  errorMessage = '';

  // ---- dashboard load ------------------------------------------------------

  status: Status = Status.Authenticating;
  packageInfo: AppPackageInfo = { ...emptyPackageInfo };
  dashboardModel: RetailersDashboardModel | undefined = undefined;

  /**
   * Loads the dashboard and refreshes the global copies. The error dialog, the update prompt
   * and any navigation appear over `ctx`. True when the load left no failure behind.
   */
  dashboard(ctx: Ctx): Promise<boolean> {
    return loadDashboard(this, ctx);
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
    runMenuAction(this, ctx, action);
  }

  /** A double tap on banner `index`: keys ordered with its offer, when buying is allowed. */
  banneroffer(ctx: Ctx, index: number): void {
    bannerOffer(this.dashboardModel, ctx, index);
  }

  /**
   * Logout: tells the service, which ends the session and the push registration it made, then
   * signs out on this device whatever the answer (offline, the service is not reached at all).
   */
  async logout(ctx: Ctx): Promise<void> {
    const token = await Util.getuser();
    const type = await Util.gettype();
    let heard = false;
    try {
      const text = await post(Api.logout, {})();
      Util.appprint('logout', text);
      const reply = decodeEnvelope(text);
      heard = reply.ok || reply.code === 401;
    } catch (e) {
      Util.appprint('logout', String(e));
    }
    // Unheard (offline, a failure): sent when next online, and at the next start.
    if (!heard) await rememberLogout(token, type);
    await Util.logout(ctx);
  }

  // ---- customer list -------------------------------------------------------

  // The pages read so far and the paging state. The controller outlives the list screen, so a
  // new visit starts from what the last one left.
  customers: Datum[] = [];
  searchType = 'imei_number';
  pageNo = 0;
  isFirstLoading = true;
  isLoading = false;
  hasMore = true;
  /** Bumped by every start-over of the list (see `CustomerList`). */
  readonly listRun = { value: 0 };

  retailersuserget(
    context: Ctx,
    search: string,
    tabIndex: number,
    startOver: boolean,
  ): Promise<boolean> {
    return loadCustomers(this, context, search, tabIndex, startOver);
  }

  changesearchvalue(value: string): boolean {
    this.searchType = value;
    this.notifyListeners();
    return true;
  }

  // ---- device commands -----------------------------------------------------

  readonly runningCommands = new RunningCommands();

  /**
   * Lock, unlock or remove the locker app; `body` is "id", "type", "status" in that order.
   * `held` is the record the calling screen shows, when it may not be the list's own object
   * (a card found by the find-user screen): an accepted command changes it too. Nothing changes
   * before the service has accepted.
   */
  userlockunlock(context: Ctx, body: Record<string, string>, held?: Datum): Promise<boolean> {
    return sendCommand(this, context, {
      path: Api.userlockunlock,
      body,
      name: [body.id, body.type, body.status],
      accepted: () => {
        for (const record of recordsOf(this, body.id ?? '', held)) {
          if (body.type === LOCK_COMMAND) record.status = body.status ?? '';
          else record.APP_STATUS = body.status ?? '';
        }
      },
      emptyKeepsStatus: true,
    });
  }

  /**
   * A command for the customer's phone: `body` is "userid", "Action" and, for the device
   * password, "password". The service's message shows in the success dialog; a password
   * command first closes the dialog it came from (the route of `context`).
   */
  commonnotification(context: Ctx, body: Record<string, string>): Promise<boolean> {
    return sendCommand(this, context, {
      path: Api.usernotifecation,
      body,
      name: [body.userid, body.Action],
      accepted: (reply) => {
        if ('password' in body) closeDialog(context);
        Util.success(context, reply.message);
      },
    });
  }

  /** An EMI payment reminder for the customer's phone: `body` is "userid" and "audio". */
  emireminder(context: Ctx, body: Record<string, string>): Promise<boolean> {
    return sendCommand(this, context, {
      path: Api.emireminder,
      body,
      name: [body.userid],
      accepted: (reply) => Util.success(context, reply.message),
    });
  }

  /**
   * Removes the customer for good: `body` is "customer_id". Once the service has accepted, the
   * list's record and `held` are marked removed, so the card and the detail screen show nothing.
   */
  deletedfromapp(context: Ctx, body: Record<string, string>, held?: Datum): Promise<boolean> {
    return sendCommand(this, context, {
      path: Api.customerdelete,
      body,
      name: [body.customer_id],
      accepted: () => {
        for (const record of recordsOf(this, body.customer_id ?? '', held)) {
          record.is_permanent_delect = PERMANENTLY_REMOVED;
        }
        this.status = Status.Authenticated;
      },
    });
  }

  /** A customer card's Lock or Unlock, asked first (see `confirmLockUnlock`). */
  lockunlock(ctx: Ctx, record: Datum, lock: boolean): void {
    confirmLockUnlock(this, ctx, record, lock);
  }

  // ---- profile update ------------------------------------------------------

  chngstatus(): void {
    this.status = Status.Authenticated;
    this.notifyListeners();
  }

  /** Sends the display name and number and the picked QR image (see `sendProfileUpdate`). */
  updateprofile(
    ctx: Ctx,
    displayName: string,
    displayNumber: string,
    picked: File | undefined,
  ): Promise<boolean> {
    return sendProfileUpdate(this, ctx, displayName, displayNumber, picked);
  }
}
