import useEmblaCarousel from 'embla-carousel-react';
import { useEffect, useState, type ReactNode } from 'react';
import type { Banner } from '../../../Model/RetailersDashboardModel';
import { BuildImage } from '../../../Widgets/BuildImage';

/** The carousel moves on by itself after a banner has been on show this long. */
const BANNER_INTERVAL_MS = 4000;
/**
 * Embla's scroll duration is a physics setting, not milliseconds; at 23 a one-slide move
 * settles in about 800 ms.
 */
const BANNER_SLIDE_DURATION = 23;

/** The offer banners, one at a time, moving on by themselves, with a dot per banner. */
export function BannerCarousel({
  banners,
  onDoubleTap,
}: {
  banners: readonly Banner[];
  onDoubleTap: (index: number) => void;
}) {
  const [currentBanner, setCurrentBanner] = useState(0);
  const [carouselRef, carouselController] = useEmblaCarousel({
    loop: true,
    duration: BANNER_SLIDE_DURATION,
  });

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
    <>
      <div ref={carouselRef} style={{ overflow: 'hidden', height: '100%' }}>
        <div style={{ display: 'flex', height: '100%', touchAction: 'pan-y pinch-zoom' }}>
          {banners.map((banner, i) => (
            <div key={i} style={{ flex: '0 0 100%', minWidth: 0, height: '100%' }}>
              <BuildImage image={banner.offer_image ?? ''} index={i} onDoubleTap={onDoubleTap} />
            </div>
          ))}
        </div>
      </div>
      {buildIndicator()}
    </>
  );
}
