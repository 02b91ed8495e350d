import { ChangeNotifier } from '../Utils/ChangeNotifier';
import { Api } from '../Helper/Api';
import { decodeEnvelope, SOMETHING_WENT_WRONG } from '../Helper/reply';
import { Util } from '../Helper/Util';
import { Datum } from '../Model/RetailersUserModel';
import type { Ctx } from '../Routes/RouteStack';
import { Routesapp } from '../Routes/Routesapp';
import { asObject } from '../Utils/json';

export enum Status {
  Authenticated = 'Status.Authenticated',
  Authenticating = 'Status.Authenticating',
  Unauthenticated = 'Status.Unauthenticated',
  error = 'Status.error',
}

function failureText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * Looks one customer up by IMEI or mobile number. The controller outlives the screen, so the
 * last customer found is shown again on the next visit until a new search starts.
 */
export class FinduserRepository extends ChangeNotifier {
  status: Status = Status.Authenticating;
  errorMessage = '';
  /** True while `customer` holds the customer the last search found. */
  found = false;
  customer: Datum | undefined = undefined;

  /** Searches for `key`, sent exactly as typed. True when nothing failed. */
  async getfinduser(context: Ctx, key: string): Promise<boolean> {
    this.found = false;
    this.status = Status.Authenticating;
    this.notifyListeners();
    // The offline reply opens the no-internet screen instead of a dialog; a message left by an
    // earlier search stays stored, but is not shown again over that screen.
    let offline = false;
    try {
      const text = await Api.postrequest(Api.findcustomer, { key });
      Util.appprint('responce', text);
      if (text === '') {
        this.errorMessage = SOMETHING_WENT_WRONG;
        this.status = Status.error;
      } else {
        const reply = decodeEnvelope(text);
        if (reply.ok) {
          const customer = Datum.fromJson(asObject(reply.data, 'data'));
          this.errorMessage = '';
          this.customer = customer;
          this.found = true;
          this.status = Status.Authenticated;
          this.notifyListeners();
        } else if (reply.offline) {
          offline = true;
          Routesapp.gotonointernet(context);
          this.status = Status.Unauthenticated;
        } else {
          this.status = Status.Unauthenticated;
          this.errorMessage = reply.refusal;
        }
      }
    } catch (e) {
      this.status = Status.error;
      this.errorMessage = failureText(e);
      Util.appprint('findcustomer error', this.errorMessage);
    }
    this.notifyListeners();
    if (this.errorMessage !== '' && !offline) Util.error(context, this.errorMessage);
    return this.errorMessage === '';
  }

  /** Marks the screen's data as shown. */
  chngstatus(): void {
    this.status = Status.Authenticated;
    this.notifyListeners();
  }
}
