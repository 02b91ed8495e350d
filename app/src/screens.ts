// The one module that imports screens: it fills the routes' screen table at start-up.
// Splash, sign-in and no-internet come with the first load. The dashboard is a chunk of its
// own, with the signed-in screens' controllers, fetched while the splash shows; every other
// screen is a chunk of its own, fetched on first open or when the browser idles after the
// dashboard.
import type { ComponentType } from 'react';
import { lazyScreen } from './Routes/lazyScreen';
import { registerScreens, type ScreenTable } from './Routes/screenTable';
import { LoginScreen } from './Screen/AuthPage/LoginScreen';
import { Nointernet } from './Screen/Nointernet';

/** The controllers every signed-in screen reads, loaded (once) before the first of them opens. */
const controllers = () => import('./provider/controllers').then((m) => m.installControllers());

let dates: Promise<void> | undefined;
/**
 * Dates show only on signed-in screens: their formatting, in the device's language, is loaded
 * once, before the first of them opens. A language that cannot be loaded leaves US English.
 */
const dateLocale = () =>
  (dates ??= import('./Utils/dateformat').then(
    (m) => m.loadDateLocale(),
    (e: unknown) => {
      dates = undefined;
      throw e;
    },
  ));

/** A signed-in screen: its own code, the signed-in controllers and the date language. */
function signedIn<P extends object>(load: () => Promise<ComponentType<P>>) {
  return lazyScreen(() =>
    Promise.all([load(), controllers(), dateLocale()]).then(([screen]) => screen),
  );
}

export const screens: ScreenTable = {
  gotologin: LoginScreen,
  gotoretailerdashobard: signedIn(() =>
    import('./Screen/Retailer/DashboardHome').then((m) => m.DashboardHome),
  ),
  gotonointernet: Nointernet,
  gotoUsers: signedIn(() => import('./Screen/Retailer/Device').then((m) => m.Devicescr)),
  gotoDeviceCardDetail: signedIn(() =>
    import('./Widgets/DeviceCardDetail').then((m) => m.DeviceCardDetail),
  ),
  findUser: signedIn(() => import('./Screen/Retailer/FindUser').then((m) => m.FindUser)),
  gotoaddcustomer: signedIn(() =>
    import('./Screen/Retailer/AddCustomer').then((m) => m.AddCustomer),
  ),
  gotocronuser: signedIn(() => import('./Screen/Retailer/cronuser').then((m) => m.cronuser)),
  gotoretailersprofile: signedIn(() =>
    import('./Screen/RetailersProfile').then((m) => m.RetailersProfile),
  ),
  gotoupdateprofile: signedIn(() =>
    import('./Screen/Retailer/Updateprofile').then((m) => m.Updateprofile),
  ),
  gotochangepassword: signedIn(() =>
    import('./Screen/Retailer/change_password').then((m) => m.Changepassword),
  ),
  gotocode: signedIn(() => import('./Screen/Retailer/Code').then((m) => m.CodeScreen)),
  gotopayment: signedIn(() => import('./Screen/Payment').then((m) => m.Paymentscr)),
  gotopaymenthistroy: signedIn(() =>
    import('./Screen/Retailer/paymenthistory').then((m) => m.PaymentHistory),
  ),
  gotolocation: signedIn(() =>
    import('./Screen/Retailer/Locationlist').then((m) => m.Locationhistory),
  ),
  gotonumber: signedIn(() => import('./Screen/Retailer/Numberlist').then((m) => m.Numberlist)),
  gotounlockkeys: signedIn(() => import('./Screen/Retailer/Unlockkeys').then((m) => m.Unlockkeys)),
  gotocommandlog: signedIn(() => import('./Screen/Retailer/Commandlog').then((m) => m.Commandlog)),
};

export function installScreens(): void {
  registerScreens(screens);
}

/** Fetches the dashboard's code ahead of the splash's end, where a signed-in start lands. */
export function preloadDashboard(): Promise<unknown> {
  return screens.gotoretailerdashobard.preload?.() ?? Promise.resolve();
}
