import { useCallback, useEffect, useState } from 'react';
import { placeholderPortrait } from '../../config';
import { Api } from '../../Helper/Api';
import { globalCopies } from '../../Model/globalcopies';
import { useProvider } from '../../provider/registry';
import { useCtx } from '../../Routes/RouteStack';
import { Routesapp } from '../../Routes/Routesapp';
import { preloadScreensWhenIdle } from '../../Routes/screenTable';
import { Boldtextview } from '../../Widgets/Boldtextview';
import { HexColor } from '../../Widgets/HexColor';
import { HomeCardWithNum } from '../../Widgets/HomeCardWithNum';
import { Loading } from '../../Widgets/Loading';
import { PullToRefresh } from '../../Widgets/PullToRefresh';
import { Regular } from '../../Widgets/Regular';
import { Roundedimage } from '../../Widgets/Roundedimage';
import { AutoLockIcon } from '../../Widgets/Icons';
import { NetworkImage } from './Dashboard/NetworkImage';
import { BRAND } from '../../theme';

// The carousel library is needed only once banners have arrived: it stays out of the first load.
type Carousel = typeof import('./Dashboard/BannerCarousel').BannerCarousel;
/**
 * Kept at module level, so it outlives the component: a later visit starts with the carousel in
 * its state and can draw the banners on its first render.
 */
let carousel: Carousel | undefined;
/**
 * The assignment is also the value the promise resolves to, so one call both fills the module
 * variable and hands the component to the caller.
 */
const loadCarousel = () =>
  import('./Dashboard/BannerCarousel').then((m) => (carousel = m.BannerCarousel));

/** The first load waits this long after the screen opens. */
const FIRST_LOAD_DELAY_MS = 200;

/**
 * The path is joined to the service root as it stands, with no slash added, so the two must
 * already fit together. A missing photo and the literal 'not_given' both lead to the placeholder.
 */
function portraitAddress(photo: string | undefined): string {
  if (photo === undefined || photo === 'not_given') return placeholderPortrait;
  return Api.serviceroot + photo;
}

export function DashboardHome() {
  const ctx = useCtx();
  const provider = useProvider('dashboardProvider');

  useEffect(() => () => provider.dropmenu(), [provider]);

  // Asked for as the screen opens, so it is there by the time the banners are.
  const [BannerCarousel, setBannerCarousel] = useState(() => carousel);
  useEffect(() => {
    if (carousel) return;
    loadCarousel()
      .then((loaded) => setBannerCarousel(() => loaded))
      .catch(() => undefined);
  }, []);

  const load = useCallback(() => void provider.homeload(ctx), [provider, ctx]);

  const getdata = useCallback(() => {
    const timer = setTimeout(load, FIRST_LOAD_DELAY_MS);
    return () => clearTimeout(timer);
  }, [load]);

  useEffect(() => getdata(), [getdata]);

  const model = provider.dashboardModel;

  // The screens opened from here come in chunks of their own: fetched while the network is
  // there, so each still opens after it has gone; after the home screen's own record, so its
  // pictures are not kept waiting behind them.
  const loaded = model !== undefined;
  useEffect(() => {
    if (loaded) preloadScreensWhenIdle();
  }, [loaded]);

  const _refresh = useCallback(() => {
    load();
  }, [load]);

  if (!model) {
    // A first load that failed leaves no record: pulling the loading view down tries again.
    return (
      <PullToRefresh
        onRefresh={_refresh}
        label="Dashboard"
        style={{ height: '100%', background: HexColor.css('#EDEEF2') }}
      >
        <Loading />
      </PullToRefresh>
    );
  }

  const user = model.data?.userDetails;
  const site = model.data?.siteconfig;
  const banners = model.data?.banner ?? [];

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
          <h1 style={{ minWidth: 0, flex: 1, margin: 0, overflowWrap: 'anywhere' }}>
            <Boldtextview text={`Hello, ${user?.RETAILER_NAME ?? ''}`} size={22} color="#000000" />
          </h1>
          <button
            type="button"
            className="touch-target"
            aria-label="Profile"
            onClick={() => Routesapp.gotoretailersprofile(ctx)}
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
            {BannerCarousel && (
              <BannerCarousel
                banners={banners}
                onDoubleTap={(index) => provider.banneroffer(ctx, index)}
              />
            )}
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
          {provider.menuCards.map((card) => (
            <div
              key={card.label}
              style={{
                // At least 0.8 as wide as high; taller when a label set in larger text needs it.
                aspectRatio: '0.8',
                display: 'flex',
                justifyContent: 'center',
                alignItems: 'flex-start',
                paddingTop: 8,
              }}
            >
              <HomeCardWithNum
                label={card.label}
                count={card.count}
                color={BRAND}
                onTap={() => provider.menuaction(ctx, card.action)}
                picture={
                  card.icon ? (
                    <img src={card.icon} alt="" style={{ height: 40, display: 'block' }} />
                  ) : (
                    <AutoLockIcon
                      size={40}
                      color={BRAND}
                      label="Auto Lock"
                      style={{ display: 'block' }}
                    />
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
