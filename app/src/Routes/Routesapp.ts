import { createElement } from 'react';
import type { Ctx } from './RouteStack';
import { LoginScreen } from '../Screen/AuthPage/LoginScreen';
import { DashboardHome } from '../Screen/Retailer/DashboardHome';
import { Nointernet } from '../Screen/Nointernet';
import { Devicescr } from '../Screen/Retailer/Device';
import { DeviceCardDetail } from '../Widgets/DeviceCardDetail';
import type { Datum } from '../Model/RetailersUserModel';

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
}
