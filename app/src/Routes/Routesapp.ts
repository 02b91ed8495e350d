import { createElement } from 'react';
import type { Ctx } from './RouteStack';
import { LoginScreen } from '../Screen/AuthPage/LoginScreen';
import { DashboardHome } from '../Screen/Retailer/DashboardHome';
import { Nointernet } from '../Screen/Nointernet';
import { Devicescr } from '../Screen/Retailer/Device';
import { DeviceCardDetail } from '../Widgets/DeviceCardDetail';
import type { Datum } from '../Model/RetailersUserModel';
import type { RetailersUserDetails } from '../Model/RetailersDashboardModel';

/**
 * The only way screens open screens. "reset" leaves the new screen alone on the stack,
 * so back from it leaves the app; "push" keeps the screen below for the back key.
 */
export class Routesapp {
  static gotologin(ctx: Ctx): void {
    void ctx.reset(createElement(LoginScreen));
  }

  static gotoretailerdashobard(ctx: Ctx): void {
    void ctx.reset(createElement(DashboardHome));
  }

  static gotonointernet(ctx: Ctx): void {
    void ctx.reset(createElement(Nointernet));
  }

  static gotoUsers(ctx: Ctx): void {
    void ctx.push(createElement(Devicescr));
  }

  static gotoDeviceCardDetail(ctx: Ctx, record: Datum): void {
    void ctx.push(createElement(DeviceCardDetail, { record }));
  }

  // Screens below are loaded on first open, so opening the app does not load their code.

  static gotocronuser(ctx: Ctx): void {
    void import('../Screen/Retailer/cronuser').then((m) => ctx.push(createElement(m.cronuser)));
  }

  static gotoretailersprofile(ctx: Ctx): void {
    void import('../Screen/RetailersProfile').then((m) =>
      ctx.push(createElement(m.RetailersProfile)),
    );
  }

  /** Completes when the update screen closes. */
  static async gotoupdateprofile(ctx: Ctx, profile: RetailersUserDetails): Promise<void> {
    const m = await import('../Screen/Retailer/Updateprofile');
    await ctx.push(createElement(m.Updateprofile, { profile }));
  }

  static gotochangepassword(ctx: Ctx): void {
    void import('../Screen/Retailer/change_password').then((m) =>
      ctx.push(createElement(m.Changepassword)),
    );
  }
}
