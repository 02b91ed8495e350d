import { ChangeNotifier } from '../Utils/ChangeNotifier';
import { Api } from '../Helper/Api';
import { exchange, post } from '../Helper/exchange';
import { Datum } from '../Model/RetailersUserModel';
import type { Ctx } from '../Routes/RouteStack';
import { asObject } from '../Utils/json';

export enum Status {
  Authenticated = 'Status.Authenticated',
  Authenticating = 'Status.Authenticating',
  Unauthenticated = 'Status.Unauthenticated',
  error = 'Status.error',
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
    return exchange(this, context, post(Api.findcustomer, { key }), {
      ok: (reply) => {
        this.customer = Datum.fromJson(asObject(reply.data, 'data'));
        this.found = true;
        this.status = Status.Authenticated;
        this.notifyListeners();
      },
      offline: () => {
        this.status = Status.Unauthenticated;
      },
      refused: () => {
        this.status = Status.Unauthenticated;
      },
      failed: () => {
        this.status = Status.error;
      },
      label: 'findcustomer error',
    });
  }

  /** Marks the screen's data as shown. */
  chngstatus(): void {
    this.status = Status.Authenticated;
    this.notifyListeners();
  }
}
