import { Api } from '../Helper/Api';
import { exchange, read } from '../Helper/exchange';
import { SOMETHING_WENT_WRONG } from '../Helper/reply';
import { Util } from '../Helper/Util';
import { RetailersUserDetails } from '../Model/RetailersDashboardModel';
import { ChangeNotifier } from '../Utils/ChangeNotifier';
import { Routesapp } from '../Routes/Routesapp';
import type { Ctx } from '../Routes/RouteStack';
import { asObject, requireText } from '../Utils/json';
import { Status } from './dashboardstatus';

export { Status };

/** The retailer's account as the service holds it, fetched afresh for the profile screens. */
export class ProfileRepository extends ChangeNotifier {
  errorMessage = '';
  status: Status = Status.Authenticating;
  /** The account of the last load that succeeded; kept through failed loads. */
  profile: RetailersUserDetails | undefined = undefined;

  /**
   * Loads the account. Offline, the no-internet screen takes over; a refusal means the
   * session is gone, so it is forgotten and the sign-in screen opens. Dialogs and navigation
   * go over `ctx`.
   */
  async getprofile(ctx: Ctx): Promise<boolean> {
    this.status = Status.Authenticating;
    this.notifyListeners();
    return exchange(this, ctx, read(Api.retailerprofile, {}), {
      ok: (reply) => {
        this.profile = RetailersUserDetails.fromJson(asObject(reply.data, 'data'));
        this.status = Status.Authenticated;
      },
      offline: () => {
        this.status = Status.Unauthenticated;
      },
      refused: async (reply) => {
        const message = requireText(reply.raw, 'message') || SOMETHING_WENT_WRONG;
        await Util.saveuser('', '0');
        Routesapp.gotologin(ctx);
        this.status = Status.Unauthenticated;
        this.errorMessage = message;
      },
      failed: () => {
        this.status = Status.error;
      },
    });
  }
}
