import { whatsappPrefix } from '../config';
import { AppString } from '../Helper/Strings';
import { Util } from '../Helper/Util';
import { globalCopies } from '../Model/globalcopies';
import { SWITCH_ON, type RetailersDashboardModel } from '../Model/RetailersDashboardModel';
import { platform } from '../platform';
import type { Ctx } from '../Routes/RouteStack';
import { Routesapp } from '../Routes/Routesapp';
import { CUSTOMER_SAVED } from './customerform';

export type MenuAction =
  | 'adduser'
  | 'alluser'
  | 'keys'
  | 'autolock'
  | 'paymentinfo'
  | 'agreement'
  | 'tutorial'
  | 'paymenthistory'
  | 'changepassword'
  | 'share'
  | 'whatsapp'
  | 'privacy'
  | 'terms'
  | 'logout';

export interface MenuCard {
  label: string;
  /** An asset path, or undefined for the drawn auto-lock icon. */
  icon?: string;
  count: string;
  action: MenuAction;
}

function countText(value: number | undefined): string {
  // No count in the reply reads as none: the card shows no badge.
  return value === undefined ? '0' : String(value);
}

/** The fourteen menu cards, counts taken from `model`. */
export function buildMenu(model: RetailersDashboardModel): MenuCard[] {
  const data = model.data;
  return [
    { label: 'Add user', icon: 'assets/images/adduser.png', count: '0', action: 'adduser' },
    {
      label: 'All user',
      icon: 'assets/images/totaluser.png',
      count: countText(data?.users),
      action: 'alluser',
    },
    {
      label: 'Remaining Keys',
      icon: 'assets/images/balancekey.png',
      count: countText(data?.key),
      action: 'keys',
    },
    { label: 'Auto Lock', count: '0', action: 'autolock' },
    {
      label: 'Payment Info',
      icon: 'assets/images/moneybag.png',
      count: '0',
      action: 'paymentinfo',
    },
    {
      label: 'Agreement Form',
      icon: 'assets/images/constentform.png',
      count: '0',
      action: 'agreement',
    },
    { label: 'Guide Toturial', icon: 'assets/images/toturial.png', count: '0', action: 'tutorial' },
    {
      label: 'Payment History',
      icon: 'assets/images/paymenthistory.png',
      count: '0',
      action: 'paymenthistory',
    },
    {
      label: 'Change Password',
      icon: 'assets/images/passwordchange.png',
      count: '0',
      action: 'changepassword',
    },
    { label: 'Share & Earn', icon: 'assets/images/shareicon.png', count: '0', action: 'share' },
    { label: 'Whatsapp', icon: 'assets/images/whatsapp.png', count: '0', action: 'whatsapp' },
    { label: 'Privacy Policy', icon: 'assets/images/privacy.png', count: '0', action: 'privacy' },
    { label: 'terms & Condition', icon: 'assets/images/document.png', count: '0', action: 'terms' },
    { label: 'Logout', icon: 'assets/images/logout.png', count: '0', action: 'logout' },
  ];
}

/** The toast after "Share & Earn" where the share text went to the clipboard. */
export const SHARE_COPIED = 'Share text copied';

/** The WhatsApp chat address for the support number. */
export function whatsappAddress(number: number): string {
  return `${whatsappPrefix}${number}?text=Hey\nNeed Some Help`;
}

/** What a menu card's action needs of the dashboard controller. */
export interface MenuHost {
  dashboardModel: RetailersDashboardModel | undefined;
  homeload(ctx: Ctx): Promise<void>;
  logout(ctx: Ctx): Promise<void>;
}

/** Runs a menu card's action against the record of the moment of the tap. */
export function runMenuAction(host: MenuHost, ctx: Ctx, action: MenuAction): void {
  const site = host.dashboardModel?.data?.siteconfig;
  const user = host.dashboardModel?.data?.userDetails;
  switch (action) {
    case 'alluser':
      Routesapp.gotoUsers(ctx);
      return;
    case 'keys':
      if (user?.purchase_allow === SWITCH_ON) Routesapp.gotocode(ctx, '', '', user);
      return;
    case 'paymentinfo':
      Routesapp.gotopayment(ctx);
      return;
    case 'paymenthistory':
      if (user) Routesapp.gotopaymenthistroy(ctx, user);
      return;
    case 'agreement':
      if (site?.consent_form_url !== undefined) void Util.launchURL(site.consent_form_url);
      return;
    case 'tutorial':
      if (site?.installetion_video !== undefined) void Util.launchURL(site.installetion_video);
      return;
    case 'share':
      // Without a share sheet the text is copied: the retailer is told so, to paste it on.
      // A dismissed share sheet is no failure worth telling anyone about.
      platform.share
        .text(AppString.share)
        .then((how) => {
          if (how === 'copied') Util.toastmsg(ctx, SHARE_COPIED);
        })
        .catch(() => undefined);
      return;
    case 'whatsapp':
      if (site?.whatsapp_support_no !== undefined) {
        void Util.launchURL(whatsappAddress(site.whatsapp_support_no));
      }
      return;
    case 'privacy':
      void Util.launchURL(globalCopies.privacy_policy);
      return;
    case 'terms':
      void Util.launchURL(globalCopies.terms_and_conditions);
      return;
    case 'logout':
      Util.logoutalertMessage(ctx, () => void host.logout(ctx));
      return;
    case 'adduser':
      // An enrolment takes a key: the counts are fetched again once a customer was saved.
      void Routesapp.gotoaddcustomer(ctx).then((saved) => {
        if (saved === CUSTOMER_SAVED && ctx.mounted) void host.homeload(ctx);
      });
      return;
    case 'autolock':
      Routesapp.gotocronuser(ctx);
      return;
    case 'changepassword':
      Routesapp.gotochangepassword(ctx);
      return;
  }
}

/** A double tap on banner `index`: keys ordered with its offer, when buying is allowed. */
export function bannerOffer(model: RetailersDashboardModel | undefined, ctx: Ctx, index: number) {
  const data = model?.data;
  const user = data?.userDetails;
  const banner = data?.banner[index];
  if (!user || user.purchase_allow !== SWITCH_ON || !banner) return;
  if (banner.offer_promocode === undefined || banner.minimum_limit === undefined) return;
  Routesapp.gotocode(ctx, banner.offer_promocode, banner.minimum_limit, user);
}
