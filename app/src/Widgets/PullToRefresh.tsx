import { useRef, useState, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { HexColor } from './HexColor';
import { BRAND } from '../theme';

/** How far the list must be pulled past its top before letting go refreshes it. */
const TRIGGER_PX = 70;

/**
 * A scrolling list that refreshes when pulled down from its top and let go. The refresh
 * is not waited for: the list's own loading state shows the progress.
 */
export function PullToRefresh({
  onRefresh,
  children,
  label = 'list',
  style,
  scrollRef,
}: {
  onRefresh: () => void;
  children: ReactNode;
  label?: string;
  /** Laid over the area's own style, for a screen that is not a flex column (size, background). */
  style?: CSSProperties;
  /** The scrolling element, for a list that draws only the rows near the screen. */
  scrollRef?: RefObject<HTMLDivElement | null>;
}) {
  const own = useRef<HTMLDivElement>(null);
  const box = scrollRef ?? own;
  const startY = useRef<number | null>(null);
  const [pull, setPullState] = useState(0);
  // The release reads the distance from the last move, which may not have rendered yet.
  const pulled = useRef(0);
  const setPull = (px: number): void => {
    pulled.current = px;
    setPullState(px);
  };

  return (
    <div
      ref={box}
      className="pull-to-refresh"
      aria-label={label}
      onTouchStart={(e) => {
        const t = e.touches[0];
        startY.current = t && (box.current?.scrollTop ?? 0) <= 0 ? t.clientY : null;
      }}
      onTouchMove={(e) => {
        const t = e.touches[0];
        if (startY.current === null || !t) return;
        setPull(Math.max(0, Math.min(TRIGGER_PX * 1.5, t.clientY - startY.current)));
      }}
      onTouchEnd={() => {
        if (startY.current !== null && pulled.current >= TRIGGER_PX) onRefresh();
        startY.current = null;
        setPull(0);
      }}
      onTouchCancel={() => {
        startY.current = null;
        setPull(0);
      }}
      style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain', ...style }}
    >
      {pull > 0 && (
        <div
          aria-hidden="true"
          style={{
            height: pull,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: HexColor.css(BRAND),
            fontSize: 20,
          }}
        >
          <span style={{ transform: `rotate(${(pull / TRIGGER_PX) * 180}deg)` }}>↻</span>
        </div>
      )}
      {children}
    </div>
  );
}
