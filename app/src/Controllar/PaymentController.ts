import { Api } from '../Helper/Api';
import { exchange, post } from '../Helper/exchange';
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
    return exchange(this, ctx, post(Api.paymenthistory, { retailer_id: retailerId }), {
      ok: (reply) => {
        const model = Paymenthistory.fromJson(reply.raw);
        this.paymentModel = model;
        this.notifyListeners();
        this.paymentItems = model.data;
        this.status = Status.Authenticated;
      },
      refused: () => {
        this.status = Status.Unauthenticated;
      },
      failed: () => {
        this.status = Status.error;
      },
      // A reply that arrives after the retailer has left the list says nothing over another screen.
      dialog: 'mounted',
    });
  }
}
