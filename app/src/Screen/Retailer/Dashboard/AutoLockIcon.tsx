/*
 * Draws an inline SVG on a 24-unit grid, so the line width scales with the size: at 48 pixels the
 * 1.6 stroke comes out 3.2 pixels wide.
 */
import { HexColor } from '../../../Widgets/HexColor';

/** A person outline with a padlock, the "Auto Lock" card's picture. */
export function AutoLockIcon({ size, color }: { size: number; color: string }) {
  // Set once on the group, so all four shapes inherit it.
  const stroke = HexColor.css(color);
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      role="img"
      aria-label="Auto Lock"
      style={{ display: 'block' }}
    >
      <g fill="none" stroke={stroke} strokeWidth="1.6" strokeLinecap="round">
        <circle cx="9" cy="7.5" r="3.5" />
        <path d="M2.5 20c0-3.6 2.9-6.5 6.5-6.5 1.2 0 2.3.3 3.2.9" />
        <rect x="14" y="15" width="8" height="6" rx="1" />
        <path d="M15.8 15v-1.6a2.2 2.2 0 0 1 4.4 0V15" />
      </g>
    </svg>
  );
}
