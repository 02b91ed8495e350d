import { useId, type ReactNode } from 'react';
import { HexColor } from './HexColor';
import { Regular } from './Regular';
import { textScale } from '../Utils/textScale';
import { BRAND } from '../theme';

export interface HomeCardWithNumProps {
  label: string;
  /**
   * Compared as text with exactly "0", so an empty count still draws a badge. Up to two characters
   * use font size 10, then each further one takes off 2: "100" gets 8, "1000" gets 6, and "10000"
   * would get 4 but stops at 5.
   */
  count: string;
  picture: ReactNode;
  /** Accepted for callers that pass it; the tile does not use it. */
  color?: string;
  onTap: () => void;
}

/** A dashboard tile: its picture with a count badge (none for "0") and the label below. */
export function HomeCardWithNum({ label, count, picture, onTap }: HomeCardWithNumProps) {
  const badgeId = useId();
  const badge = count !== '0';
  return (
    <div
      className="homecard"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: '100%' }}
    >
      {/* The badge lies over the picture without being part of the button, so the button is
          named by its label alone and read with its count; a tap on the badge reaches it. */}
      <div style={{ position: 'relative' }}>
        <button
          type="button"
          className="touch-target"
          aria-label={label}
          aria-describedby={badge ? badgeId : undefined}
          onClick={onTap}
          style={{ background: 'none', border: 'none', padding: 0, cursor: 'pointer' }}
        >
          {picture}
        </button>
        {badge && (
          <span
            id={badgeId}
            className="homecard-badge"
            data-testid="badge"
            aria-hidden="true"
            style={{
              position: 'absolute',
              top: 0,
              right: 0,
              pointerEvents: 'none',
              // 15 × 15, and larger only when the count is set in larger text.
              minWidth: 15,
              minHeight: 15,
              borderRadius: 4,
              background: HexColor.css('#EE4411'),
              color: '#FFFFFF',
              fontFamily: '"Dancing Script", cursive',
              fontSize: count.length > 2 ? Math.max(5, 10 - (count.length - 2) * 2) : 10,
              lineHeight: 1.5,
              textAlign: 'center',
              overflow: 'hidden',
              whiteSpace: 'nowrap',
            }}
          >
            {count}
          </span>
        )}
      </div>
      {/* Two lines at the normal font size; a label set in larger text takes as many more. */}
      <div style={{ width: '100%', overflowWrap: 'anywhere' }}>
        <Regular
          text={label}
          size={10}
          color={BRAND}
          weight={700}
          maxLines={Math.ceil(2 * textScale())}
        />
      </div>
    </div>
  );
}
