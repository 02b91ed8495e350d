import { exchange, read, type ReplyHolder } from '../Helper/exchange';
import { Util } from '../Helper/Util';
import { globalCopies, textOfCopy } from '../Model/globalcopies';
import { ACCOUNT_SWITCHES, RetailersDashboardModel } from '../Model/RetailersDashboardModel';
import { platform } from '../platform';
import type { Ctx } from '../Routes/RouteStack';
import { Routesapp } from '../Routes/Routesapp';
import { requireText } from '../Utils/json';
import { Status } from './dashboardstatus';

/** What the platform says about the installed app; every part is text. */
export interface AppPackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
  buildSignature: string;
}

export const emptyPackageInfo: AppPackageInfo = {
  appName: '',
  packageName: '',
  version: '',
  buildNumber: '',
  buildSignature: '',
};

/** The part of `DashboardProvider` that the dashboard load fills. */
export interface DashboardState extends ReplyHolder {
  status: Status;
  packageInfo: AppPackageInfo;
  dashboardModel: RetailersDashboardModel | undefined;
}

/** A value the dashboard load cannot go on without. */
function need<T>(value: T | undefined, key: string): T {
  if (value === undefined || value === null) {
    throw new Error(`The dashboard reply has no "${key}"`);
  }
  return value;
}

const DECIMAL_INTEGER = /^[+-]?\d+$/;

/**
 * Loads the dashboard and refreshes the global copies. Offline, the no-internet screen takes
 * over; a refusal means the session is gone, so it is forgotten and the sign-in screen opens.
 * The error dialog, the update prompt and any navigation appear over `ctx`.
 */
export async function loadDashboard(state: DashboardState, ctx: Ctx): Promise<boolean> {
  state.status = Status.Authenticating;
  state.notifyListeners();
  const readPackage = async () => {
    state.packageInfo = { ...emptyPackageInfo, ...(await platform.device.packageInfo()) };
  };
  return exchange(state, ctx, read('dashboardv2', {}), {
    ok: async (reply) => {
      await readPackage();
      state.dashboardModel = RetailersDashboardModel.fromJson(reply.raw);
      applyDashboard(state, ctx, state.dashboardModel);
    },
    offline: () => undefined,
    refused: async (reply) => {
      await readPackage();
      // The service no longer accepts this session: forget it before anything else.
      await Util.saveuser('', '0');
      Routesapp.gotologin(ctx);
      state.status = Status.Unauthenticated;
      // This load reads the refusal's "message" as text, like every key of its record.
      state.errorMessage = requireText(reply.raw, 'message');
    },
  });
}

/**
 * Copies the app-wide values out of a fresh record, checking what the app relies on. The
 * first missing value stops here; the copies made before it keep their new values.
 */
function applyDashboard(state: DashboardState, ctx: Ctx, model: RetailersDashboardModel): void {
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

  state.notifyListeners();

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

  for (const key of ACCOUNT_SWITCHES) globalCopies[key] = need(user[key], key);

  globalCopies.Retailer_pre_fix = need(site.Retailer_pre_fix, 'Retailer_pre_fix');

  const build = state.packageInfo.buildNumber;
  if (!DECIMAL_INTEGER.test(build)) {
    throw new Error(`The app's build number "${build}" is not a whole number`);
  }
  if (Number(build) < forceUpdate) {
    Util.updatepop(ctx, need(site.update_description, 'update_description'));
  }

  state.status = Status.Authenticated;
}
