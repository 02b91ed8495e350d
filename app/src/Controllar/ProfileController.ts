import { Api } from '../Helper/Api';
import { errorText } from '../Helper/errorText';
import { decodeEnvelope, SOMETHING_WENT_WRONG } from '../Helper/reply';
import { Util } from '../Helper/Util';
import { RetailersUserDetails } from '../Model/RetailersDashboardModel';
import { ChangeNotifier } from '../Utils/ChangeNotifier';
import { Routesapp } from '../Routes/Routesapp';
import type { Ctx } from '../Routes/RouteStack';
import { asObject, requireText } from '../Utils/json';
import { Status } from './dashboard';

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
    let text: string;
    try {
      text = await Api.postrequest(Api.retailerprofile, {});
    } catch (e) {
      text = String(e);
    }
    Util.appprint('responce', text);
    if (text === '') {
      this.errorMessage = SOMETHING_WENT_WRONG;
      this.status = Status.error;
    } else {
      try {
        const reply = decodeEnvelope(text);
        if (reply.ok) {
          const profile = RetailersUserDetails.fromJson(asObject(reply.data, 'data'));
          this.errorMessage = '';
          this.profile = profile;
          this.status = Status.Authenticated;
        } else if (reply.offline) {
          Routesapp.gotonointernet(ctx);
          this.status = Status.Unauthenticated;
        } else {
          const message = requireText(reply.raw, 'message') || SOMETHING_WENT_WRONG;
          await Util.saveuser('', '0');
          Routesapp.gotologin(ctx);
          this.status = Status.Unauthenticated;
          this.errorMessage = message;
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
}
