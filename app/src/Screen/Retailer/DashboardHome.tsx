import useEmblaCarousel from 'embla-carousel-react';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { placeholderPortrait, whatsappPrefix } from '../../config';
import { Api } from '../../Helper/Api';
import { AppString } from '../../Helper/Strings';
import { Util } from '../../Helper/Util';
import { globalCopies } from '../../Model/globalcopies';
import type { RetailersDashboardModel } from '../../Model/RetailersDashboardModel';
import { platform } from '../../platform';
import { registry, useProvider } from '../../provider/registry';
import { useCtx, type Ctx } from '../../Routes/RouteStack';
import { CUSTOMER_SAVED } from '../../Controllar/Addcusomerctr';
import { Routesapp } from '../../Routes/Routesapp';
import { preloadScreensWhenIdle } from '../../Routes/screenTable';
import { Boldtextview } from '../../Widgets/Boldtextview';
import { BuildImage } from '../../Widgets/BuildImage';
import { HexColor } from '../../Widgets/HexColor';
import { HomeCardWithNum } from '../../Widgets/HomeCardWithNum';
import { Loading } from '../../Widgets/Loading';
import { PullToRefresh } from '../../Widgets/PullToRefresh';
import { Regular } from '../../Widgets/Regular';
import { Roundedimage } from '../../Widgets/Roundedimage';
import { AutoLockIcon } from './Dashboard/AutoLockIcon';
import { NetworkImage } from './Dashboard/NetworkImage';

/** The first load waits this long after the screen opens. */
const FIRST_LOAD_DELAY_MS = 200;
/** The carousel moves on by itself after a banner has been on show this long. */
const BANNER_INTERVAL_MS = 4000;
/**
 * Embla's scroll duration is a physics setting, not milliseconds; at 23 a one-slide move
 * settles in about 800 ms.
 */
const BANNER_SLIDE_DURATION = 23;

const MENU_COLOR = '#5A9BD5';

type MenuAction =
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

interface MenuCard {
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
function buildMenu(model: RetailersDashboardModel): MenuCard[] {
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

/** The WhatsApp chat address for the support number. */
export function whatsappAddress(number: number): string {
  return `${whatsappPrefix}${number}?text=Hey\nNeed Some Help`;
}

/** Runs a card's action against the record of the moment of the tap. */
function runMenuAction(ctx: Ctx, action: MenuAction): void {
  const site = registry.dashboardProvider.dashboardModel?.data?.siteconfig;
  switch (action) {
    case 'alluser':
      Routesapp.gotoUsers(ctx);
      return;
    case 'agreement':
      if (site?.consent_form_url !== undefined) void Util.launchURL(site.consent_form_url);
      return;
    case 'tutorial':
      if (site?.installetion_video !== undefined) void Util.launchURL(site.installetion_video);
      return;
    case 'share':
      // A dismissed share sheet is no failure worth telling anyone about.
      platform.share.text(AppString.share).catch(() => undefined);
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
      Util.logoutalertMessage(ctx, () => void Util.logout(ctx));
      return;
    case 'adduser':
      // An enrolment takes a key: the counts are fetched again once one was saved.
      void Routesapp.gotoaddcustomer(ctx).then((saved) => {
        if (saved === CUSTOMER_SAVED) void registry.dashboardProvider.dashboard(ctx);
      });
      return;
    // The screens these cards open have no route yet: the cards do nothing until they have.
    case 'keys':
    case 'autolock':
    case 'paymentinfo':
    case 'paymenthistory':
    case 'changepassword':
      return;
  }
}

function portraitAddress(photo: string | undefined): string {
  if (photo === undefined || photo === 'not_given') return placeholderPortrait;
  return Api.serviceroot + photo;
}

export function DashboardHome() {
  const ctx = useCtx();
  const provider = useProvider('dashboardProvider');
  const [menuCards, setMenuCards] = useState<MenuCard[]>([]);
  const [currentBanner, setCurrentBanner] = useState(0);
  const [carouselRef, carouselController] = useEmblaCarousel({
    loop: true,
    duration: BANNER_SLIDE_DURATION,
  });

  const listdata = useCallback(() => {
    const model = registry.dashboardProvider.dashboardModel;
    if (!model) return;
    setMenuCards(buildMenu(model));
  }, []);

  // Set while the screen is open, so a load that ends after it closed leaves no trace.
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const load = useCallback(() => {
    void registry.dashboardProvider.dashboard(ctx).then(() => {
      if (alive.current) listdata();
    });
  }, [ctx, listdata]);

  const getdata = useCallback(() => {
    const timer = setTimeout(load, FIRST_LOAD_DELAY_MS);
    return () => clearTimeout(timer);
  }, [load]);

  useEffect(() => getdata(), [getdata]);

  // The screens opened from here come in chunks of their own: fetched now, while the network
  // is there, each still opens after it has gone.
  useEffect(() => preloadScreensWhenIdle(), []);

  const _refresh = useCallback(() => {
    load();
  }, [load]);

  useEffect(() => {
    if (!carouselController) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = () => {
      clearTimeout(timer);
      timer = setTimeout(() => carouselController.scrollNext(), BANNER_INTERVAL_MS);
    };
    const onSelect = () => {
      setCurrentBanner(carouselController.selectedScrollSnap());
      arm();
    };
    // A finger on the carousel holds it still; the count starts again when it lets go.
    const hold = () => clearTimeout(timer);
    carouselController.on('select', onSelect);
    carouselController.on('reInit', onSelect);
    carouselController.on('pointerDown', hold);
    carouselController.on('pointerUp', arm);
    arm();
    return () => {
      clearTimeout(timer);
      carouselController.off('select', onSelect);
      carouselController.off('reInit', onSelect);
      carouselController.off('pointerDown', hold);
      carouselController.off('pointerUp', arm);
    };
  }, [carouselController]);

  const model = provider.dashboardModel;
  if (!model) {
    return (
      <div style={{ height: '100%', background: HexColor.css('#EDEEF2') }}>
        <Loading />
      </div>
    );
  }

  const user = model.data?.userDetails;
  const site = model.data?.siteconfig;
  const banners = model.data?.banner ?? [];

  const buildIndicator = (): ReactNode => (
    <div
      className="banner-indicator"
      style={{
        position: 'absolute',
        bottom: 6,
        left: 0,
        right: 0,
        display: 'flex',
        justifyContent: 'center',
        gap: 4,
        pointerEvents: 'none',
      }}
    >
      {banners.map((_, i) => (
        <span
          key={i}
          className="banner-dot"
          data-active={i === currentBanner ? 'true' : 'false'}
          style={{
            width: 8,
            height: 8,
            borderRadius: '50%',
            background: i === currentBanner ? '#2196F3' : '#9E9E9E',
          }}
        />
      ))}
    </div>
  );

  return (
    <PullToRefresh
      onRefresh={_refresh}
      label="Dashboard"
      style={{ height: '100%', background: HexColor.css('#EDEEF2') }}
    >
      <div className="dashboard-home" style={{ padding: '16px 12px 24px' }}>
        <div
          className="dashboard-header"
          style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8 }}
        >
          <div style={{ minWidth: 0, flex: 1 }}>
            <Boldtextview
              text={`Hello, ${user?.RETAILER_NAME ?? ''}`}
              size={22}
              color="#000000"
              maxLines={1}
            />
          </div>
          <button
            type="button"
            aria-label="Profile"
            // The profile screen has no route yet: the portrait does nothing until it has.
            style={{ background: 'none', border: 'none', padding: 0, cursor: 'pointer' }}
          >
            <Roundedimage size={40} image={portraitAddress(user?.Retailer_photo)} />
          </button>
        </div>

        <div
          className="dashboard-account"
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            gap: 8,
            marginTop: 12,
          }}
        >
          <div style={{ minWidth: 0, flex: 1, overflowWrap: 'anywhere' }}>
            <Regular
              text={`${globalCopies.Retailer_pre_fix} ${user?.id ?? ''}`}
              size={13}
              color="#615C5C"
              start
            />
            <Regular text={user?.RETAILER_MOBILE_NO ?? ''} size={13} color="#615C5C" start />
            <Regular text={user?.RETAILER_EMAIL_ID ?? ''} size={13} color="#615C5C" start />
            <Regular text={user?.COMPANY_NAME ?? ''} size={13} color="#615C5C" start />
          </div>
          <NetworkImage src={site?.app_qr_code} width={90} height={90} />
        </div>

        {banners.length > 0 && (
          <div
            className="banner-carousel"
            style={{ position: 'relative', height: 180, marginTop: 16 }}
          >
            <div ref={carouselRef} style={{ overflow: 'hidden', height: '100%' }}>
              <div style={{ display: 'flex', height: '100%', touchAction: 'pan-y pinch-zoom' }}>
                {banners.map((banner, i) => (
                  <div key={i} style={{ flex: '0 0 100%', minWidth: 0, height: '100%' }}>
                    <BuildImage image={banner.offer_image ?? ''} index={i} />
                  </div>
                ))}
              </div>
            </div>
            {buildIndicator()}
          </div>
        )}

        <div
          className="dashboard-menu"
          style={{
            display: 'grid',
            gridTemplateColumns: 'repeat(4, minmax(0, 1fr))',
            marginTop: 16,
          }}
        >
          {menuCards.map((card) => (
            <div
              key={card.label}
              style={{
                aspectRatio: '0.8',
                display: 'flex',
                justifyContent: 'center',
                paddingTop: 8,
              }}
            >
              <HomeCardWithNum
                label={card.label}
                count={card.count}
                color={MENU_COLOR}
                onTap={() => runMenuAction(ctx, card.action)}
                picture={
                  card.icon ? (
                    <img src={card.icon} alt="" style={{ height: 40, display: 'block' }} />
                  ) : (
                    <AutoLockIcon size={40} color={MENU_COLOR} />
                  )
                }
              />
            </div>
          ))}
        </div>
      </div>
    </PullToRefresh>
  );
}
