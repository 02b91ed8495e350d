import type { Datum } from '../Model/RetailersUserModel';
import type { RetailersUserDetails } from '../Model/RetailersDashboardModel';
import type { Ctx } from './RouteStack';
import { screenView } from './screenTable';

/**
 * The only way screens open screens. "reset" leaves the new screen alone on the stack,
 * so back from it leaves the app; "push" keeps the screen below for the back key.
 * Each operation names its screen through the screen table (see `ScreenProps`).
 */
export class Routesapp {
  static gotologin(ctx: Ctx): void {
    void ctx.reset(screenView('gotologin', {}));
  }

  static gotoretailerdashobard(ctx: Ctx): void {
    void ctx.reset(screenView('gotoretailerdashobard', {}));
  }

  static gotonointernet(ctx: Ctx): void {
    void ctx.reset(screenView('gotonointernet', {}));
  }

  static gotoUsers(ctx: Ctx): void {
    void ctx.push(screenView('gotoUsers', {}));
  }

  static gotoDeviceCardDetail(ctx: Ctx, record: Datum): void {
    void ctx.push(screenView('gotoDeviceCardDetail', { record }));
  }

  static findUser(ctx: Ctx): void {
    void ctx.push(screenView('findUser', {}));
  }

  /**
   * The add screen without a record, the edit screen with one. Completes when the screen closes,
   * with what it hands back: `CUSTOMER_SAVED` after a save, nothing after the back key.
   */
  static gotoaddcustomer(ctx: Ctx, record?: Datum): Promise<unknown> {
    return ctx.push(screenView('gotoaddcustomer', record ? { record } : {}));
  }

  static gotocronuser(ctx: Ctx): void {
    void ctx.push(screenView('gotocronuser', {}));
  }

  static gotoretailersprofile(ctx: Ctx): void {
    void ctx.push(screenView('gotoretailersprofile', {}));
  }

  /** Completes when the update screen closes. */
  static async gotoupdateprofile(ctx: Ctx, profile: RetailersUserDetails): Promise<void> {
    await ctx.push(screenView('gotoupdateprofile', { profile }));
  }

  static gotochangepassword(ctx: Ctx): void {
    void ctx.push(screenView('gotochangepassword', {}));
  }

  /** "Buy New Key"; an offer banner hands its code and least quantity, the keys card two empty texts. */
  static gotocode(
    ctx: Ctx,
    promocode: string,
    minimum: string,
    details: RetailersUserDetails,
  ): void {
    void ctx.push(screenView('gotocode', { details, promocode, minimum }));
  }

  static gotopayment(ctx: Ctx): void {
    void ctx.push(screenView('gotopayment', {}));
  }

  static gotopaymenthistroy(ctx: Ctx, details: RetailersUserDetails): void {
    void ctx.push(screenView('gotopaymenthistroy', { details }));
  }

  /** The customer's reported positions. */
  static gotolocation(ctx: Ctx, record: Datum): void {
    void ctx.push(screenView('gotolocation', { record }));
  }

  /** The SIM numbers the customer's phone reported. */
  static gotonumber(ctx: Ctx, record: Datum): void {
    void ctx.push(screenView('gotonumber', { record }));
  }

  /** The offline unlock codes of the phone with IMEI `imei`. */
  static gotounlockkeys(ctx: Ctx, imei: string): void {
    void ctx.push(screenView('gotounlockkeys', { imei }));
  }

  /** Every command sent to the customer's phone, and how far each got. */
  static gotocommandlog(ctx: Ctx, record: Datum): void {
    void ctx.push(screenView('gotocommandlog', { record }));
  }
}
