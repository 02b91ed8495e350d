import { Api } from '../Helper/Api';
import { NumberListModel, type Datum } from '../Model/NumberListModel';
import type { Ctx } from '../Routes/RouteStack';
import { ReportPages } from './reportpages';

export const NUMBER_REQUESTED = 'Please Wait few min \nwhile we get customer device Number';

/** The SIM numbers a customer's phone reported, page by page, and the request for a new report. */
export class NumberReposistory extends ReportPages<Datum, NumberListModel> {
  numberModel: NumberListModel | undefined = undefined;
  numberItems: Datum[] = [];

  protected get page() {
    return this.numberModel;
  }
  protected set page(value) {
    this.numberModel = value;
  }
  protected get entries() {
    return this.numberItems;
  }
  protected set entries(value) {
    this.numberItems = value;
  }

  /** Page 0 again (`nextPage` false) or the next page of `userId`'s SIM numbers. */
  getlist(_ctx: Ctx, userId: string, nextPage: boolean): Promise<boolean> {
    return this.loadPage(Api.getnumberlist, { userid: userId }, NumberListModel.fromJson, nextPage);
  }

  /**
   * Asks the phone to report its SIM numbers; `body` is "userid" (the customer's "user_id"),
   * "action" "10", "url" "" and "is_offline" ("1" with the offline route, "2" without).
   */
  getnumber(ctx: Ctx, body: Record<string, string>): Promise<boolean> {
    return this.requestPhone(ctx, Api.userappnotify, body, NUMBER_REQUESTED);
  }
}
