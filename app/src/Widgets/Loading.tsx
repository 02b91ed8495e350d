/*
 * Draws an open ring in the middle of its parent; it fills the parent's height, so vertical
 * centring needs a parent with a definite height.
 */
import { HexColor } from './HexColor';

/** A circular progress indicator, centred. */
export function Loading() {
  const color = HexColor.css('#3E4095');
  // Radius 15 gives a circumference of about 94, so the dash of 70 appears once and leaves one
  // gap.
  return (
    <div
      className="loading"
      role="progressbar"
      aria-label="Loading"
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: '100%',
        height: '100%',
      }}
    >
      <span className="loading-spinner">
        <svg width="36" height="36" viewBox="0 0 36 36">
          <circle
            cx="18"
            cy="18"
            r="15"
            fill="none"
            stroke={color}
            strokeWidth="4"
            strokeLinecap="round"
            strokeDasharray="70 30"
          />
        </svg>
      </span>
    </div>
  );
}
