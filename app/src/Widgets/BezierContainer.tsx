/*
 * Draws a filled, rotated curve in a box as wide as the app column and half its height. The size
 * is held in state and measured again on each window resize, and the path is rebuilt from it.
 */
import { useEffect, useState } from 'react';
import { ClipPainter } from './ClipPainter';
import { HexColor } from './HexColor';
import { BRAND } from '../theme';

/** The app column's size (the phone-width column on wide screens). */
function useScreenSize(): { width: number; height: number } {
  const read = () => {
    const column = typeof document !== 'undefined' ? document.getElementById('root') : null;
    // A missing column or a width of 0 falls through to the window's width, then to 360.
    const width = column?.clientWidth || window.innerWidth || 360;
    const height = column?.clientHeight || window.innerHeight || 640;
    return { width, height };
  };
  const [size, setSize] = useState(read);
  // Registers one listener per mount; the cleanup must get the same function to remove it.
  useEffect(() => {
    const onResize = () => setSize(read());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return size;
}

/** The decorative curved shape behind the sign-in screen. */
export function BezierContainer() {
  const { width, height } = useScreenSize();
  const h = height / 2;
  return (
    <div
      className="beziercontainer"
      aria-hidden="true"
      style={{
        width,
        height: h,
        transform: `rotate(${-Math.PI / 3.5}rad)`,
        transformOrigin: 'center',
      }}
    >
      <svg width={width} height={h} viewBox={`0 0 ${width} ${h}`}>
        <path d={ClipPainter.getClip(width, h)} fill={HexColor.css(BRAND)} />
      </svg>
    </div>
  );
}
