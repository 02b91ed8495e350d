// The one module that imports screens: it fills the routes' screen table at start-up.
// Splash, sign-in, no-internet and the dashboard come with the first load; every other screen
// is a chunk of its own, fetched on first open or when the browser idles after the dashboard.
import { lazyScreen } from './Routes/lazyScreen';
import { registerScreens, type ScreenTable } from './Routes/screenTable';
import { LoginScreen } from './Screen/AuthPage/LoginScreen';
import { Nointernet } from './Screen/Nointernet';
import { DashboardHome } from './Screen/Retailer/DashboardHome';

export const screens: ScreenTable = {
  gotologin: LoginScreen,
  gotoretailerdashobard: DashboardHome,
  gotonointernet: Nointernet,
  gotoUsers: lazyScreen(() => import('./Screen/Retailer/Device').then((m) => m.Devicescr)),
  gotoDeviceCardDetail: lazyScreen(() =>
    import('./Widgets/DeviceCardDetail').then((m) => m.DeviceCardDetail),
  ),
  findUser: lazyScreen(() => import('./Screen/Retailer/FindUser').then((m) => m.FindUser)),
  gotoaddcustomer: lazyScreen(() =>
    import('./Screen/Retailer/AddCustomer').then((m) => m.AddCustomer),
  ),
  gotocronuser: lazyScreen(() => import('./Screen/Retailer/cronuser').then((m) => m.cronuser)),
  gotoretailersprofile: lazyScreen(() =>
    import('./Screen/RetailersProfile').then((m) => m.RetailersProfile),
  ),
  gotoupdateprofile: lazyScreen(() =>
    import('./Screen/Retailer/Updateprofile').then((m) => m.Updateprofile),
  ),
  gotochangepassword: lazyScreen(() =>
    import('./Screen/Retailer/change_password').then((m) => m.Changepassword),
  ),
  gotocode: lazyScreen(() => import('./Screen/Retailer/Code').then((m) => m.CodeScreen)),
  gotopayment: lazyScreen(() => import('./Screen/Payment').then((m) => m.Paymentscr)),
  gotopaymenthistroy: lazyScreen(() =>
    import('./Screen/Retailer/paymenthistory').then((m) => m.PaymentHistory),
  ),
  gotolocation: lazyScreen(() =>
    import('./Screen/Retailer/Locationlist').then((m) => m.Locationhistory),
  ),
  gotonumber: lazyScreen(() => import('./Screen/Retailer/Numberlist').then((m) => m.Numberlist)),
  gotounlockkeys: lazyScreen(() =>
    import('./Screen/Retailer/Unlockkeys').then((m) => m.Unlockkeys),
  ),
  gotocommandlog: lazyScreen(() =>
    import('./Screen/Retailer/Commandlog').then((m) => m.Commandlog),
  ),
};

export function installScreens(): void {
  registerScreens(screens);
}
