import { useRef } from 'react';

/** Two taps on a banner closer together than this count as a double tap. */
const DOUBLE_TAP_MS = 300;

export interface BuildImageProps {
  /** Full address of the banner picture. */
  image: string;
  /** The banner's place in the banner list. */
  index: number;
  /** Without it a double tap does nothing. */
  onDoubleTap?: (index: number) => void;
}

/** One offer banner of the carousel: the picture fills the slide, corners rounded. */
export function BuildImage({ image, index, onDoubleTap }: BuildImageProps) {
  const lastTap = useRef<number | undefined>(undefined);
  // Counted from clicks rather than `dblclick`, which touch screens do not all send; the
  // carousel swallows the click that ends a swipe, so a swipe never counts as a tap.
  const onClick = () => {
    const now = performance.now();
    if (lastTap.current !== undefined && now - lastTap.current <= DOUBLE_TAP_MS) {
      lastTap.current = undefined;
      onDoubleTap?.(index);
    } else {
      lastTap.current = now;
    }
  };
  return (
    <div
      className="buildimage"
      data-index={index}
      onClick={onClick}
      style={{ width: '100%', height: '100%', borderRadius: 15, overflow: 'hidden' }}
    >
      <img
        src={image}
        alt=""
        draggable={false}
        style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
      />
    </div>
  );
}
