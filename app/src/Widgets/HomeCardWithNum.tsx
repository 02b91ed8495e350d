/*
 * Draws a picture, an optional count badge over its corner and a label beneath. The button wraps
 * only the picture and badge, so a tap on the label text does not run the action. The button is
 * also the positioned parent that the badge's top and right offsets refer to.
 */
import type { ReactNode } from 'react';
import { HexColor } from './HexColor';
import { Regular } from './Regular';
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
  return (
    <div
      className="homecard"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <button
        type="button"
        aria-label={label}
        onClick={onTap}
        style={{
          position: 'relative',
          background: 'none',
          border: 'none',
          padding: 0,
          cursor: 'pointer',
        }}
      >
        {picture}
        {count !== '0' && (
          <span
            className="homecard-badge"
            data-testid="badge"
            style={{
              position: 'absolute',
              top: 0,
              right: 0,
              width: 15,
              height: 15,
              borderRadius: 4,
              background: HexColor.css('#EE4411'),
              color: '#FFFFFF',
              fontFamily: '"Dancing Script", cursive',
              fontSize: count.length > 2 ? Math.max(5, 10 - (count.length - 2) * 2) : 10,
              lineHeight: '15px',
              textAlign: 'center',
              overflow: 'hidden',
              whiteSpace: 'nowrap',
            }}
          >
            {count}
          </span>
        )}
      </button>
      <Regular text={label} size={10} color={BRAND} weight={700} maxLines={2} />
    </div>
  );
}
