import { Api } from '../Helper/Api';
import { errorText } from '../Helper/errorText';
import { decodeEnvelope, SOMETHING_WENT_WRONG } from '../Helper/reply';
import { Util } from '../Helper/Util';
import { Paymenthistory, type Datum } from '../Model/Paymenthistory';
import { ChangeNotifier } from '../Utils/ChangeNotifier';
import type { Ctx } from '../Routes/RouteStack';

export enum Status {
  Authenticated = 'Status.Authenticated',
  Authenticating = 'Status.Authenticating',
  Unauthenticated = 'Status.Unauthenticated',
  error = 'Status.error',
}

/** The retailer's key orders with their state. Outlives the screen: a new visit shows the last list until the reload. */
export class PaymentRepository extends ChangeNotifier {
  errorMessage = '';
  status: Status = Status.Authenticating;
  paymentItems: Datum[] = [];
  paymentModel: Paymenthistory | undefined = undefined;

  /** Loads the orders. A failure keeps the list of the last good load and shows in the error dialog. */
  async gethistory(ctx: Ctx, retailerId: string): Promise<boolean> {
    this.status = Status.Authenticating;
    this.notifyListeners();
    let text: string;
    try {
      text = await Api.postrequest(Api.paymenthistory, { retailer_id: retailerId });
    } catch (e) {
      text = errorText(e);
    }
    Util.appprint('responce', text);
    if (text === '') {
      this.status = Status.error;
      this.errorMessage = SOMETHING_WENT_WRONG;
    } else {
      try {
        const reply = decodeEnvelope(text);
        if (reply.ok) {
          const model = Paymenthistory.fromJson(reply.raw);
          this.errorMessage = '';
          this.paymentModel = model;
          this.notifyListeners();
          this.paymentItems = model.data;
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
    // A reply that arrives after the retailer has left the list says nothing over another screen.
    if (this.errorMessage !== '' && ctx.mounted) Util.error(ctx, this.errorMessage);
    return this.errorMessage === '';
  }
}
