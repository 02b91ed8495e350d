import type { CSSProperties } from 'react';
import { HexColor } from './HexColor';

export interface IconProps {
  /** A hex colour, or "currentColor" for the text colour around it; white unless given. */
  color?: string;
  size?: number | string;
  /** Names the icon for assistive technology; without a label it is decoration only. */
  label?: string;
  style?: CSSProperties;
}

/**
 * The one way the app draws an icon: a 24-unit square of Material-style paths in one colour,
 * filled, or outlined for the drawn ones. Each icon is a constant of
 * Icons.tsx (or of FirstScreenIcons.tsx, for the few the sign-in screen draws).
 */
export function icon(path: string, outline = false) {
  return function Icon({ color = '#FFFFFF', size = 24, label, style }: IconProps) {
    const paint = color === 'currentColor' ? color : HexColor.css(color);
    const named =
      label === undefined ? { 'aria-hidden': true } : { role: 'img', 'aria-label': label };
    const ink = outline
      ? { fill: 'none', stroke: paint, strokeWidth: 1.6, strokeLinecap: 'round' as const }
      : { fill: paint };
    return (
      <svg width={size} height={size} viewBox="0 0 24 24" style={style} {...named}>
        <path d={path} {...ink} />
      </svg>
    );
  };
}
