import { useRef, useState, type ReactNode } from 'react';
import { HexColor } from '../../../Widgets/HexColor';

/** How far the finger must pull down, in CSS pixels, before letting go refreshes. */
const TRIGGER = 70;
const MAX_PULL = 110;

export interface PullToRefreshProps {
  /** Started on release; the spinner does not wait for it. */
  onRefresh: () => void;
  background: string;
  children: ReactNode;
}

/** A scroll area that runs `onRefresh` when pulled down from its top. */
export function PullToRefresh({ onRefresh, background, children }: PullToRefreshProps) {
  const area = useRef<HTMLDivElement>(null);
  const start = useRef<number | undefined>(undefined);
  const [pull, setPull] = useState(0);
  // The distance also lives outside React state, so the release sees the last move
  // even when no render came between them.
  const pulled = useRef(0);

  const onTouchStart = (e: React.TouchEvent) => {
    start.current = (area.current?.scrollTop ?? 0) <= 0 ? e.touches[0].clientY : undefined;
  };
  const onTouchMove = (e: React.TouchEvent) => {
    if (start.current === undefined) return;
    const distance = e.touches[0].clientY - start.current;
    pulled.current = distance > 0 ? Math.min(MAX_PULL, distance / 2) : 0;
    setPull(pulled.current);
  };
  const onTouchEnd = () => {
    if (start.current !== undefined && pulled.current >= TRIGGER / 2) onRefresh();
    start.current = undefined;
    pulled.current = 0;
    setPull(0);
  };

  return (
    <div
      ref={area}
      className="pull-to-refresh"
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
      style={{
        position: 'relative',
        height: '100%',
        overflowY: 'auto',
        overscrollBehaviorY: 'contain',
        background: HexColor.css(background),
      }}
    >
      {pull > 0 && (
        <div
          className="pull-to-refresh-spinner"
          aria-hidden="true"
          style={{
            position: 'absolute',
            top: pull - 36,
            left: 0,
            right: 0,
            display: 'flex',
            justifyContent: 'center',
            zIndex: 2,
            pointerEvents: 'none',
          }}
        >
          <svg
            width="32"
            height="32"
            viewBox="0 0 36 36"
            style={{
              background: '#FFFFFF',
              borderRadius: '50%',
              boxShadow: '0 1px 4px rgba(0,0,0,0.3)',
              transform: `rotate(${pull * 4}deg)`,
              opacity: Math.min(1, pull / (TRIGGER / 2)),
            }}
          >
            <circle
              cx="18"
              cy="18"
              r="11"
              fill="none"
              stroke={HexColor.css('#5A9BD5')}
              strokeWidth="3"
              strokeDasharray="50 20"
            />
          </svg>
        </div>
      )}
      <div style={{ transform: pull > 0 ? `translateY(${pull}px)` : undefined }}>{children}</div>
    </div>
  );
}
