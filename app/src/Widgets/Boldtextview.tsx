/*
 * Draws a text in bold Poppins as a block of its own; the style from `clampStyle` is spread last,
 * so its properties win over those listed before it.
 */
import { HexColor } from './HexColor';
import { clampStyle } from './textStyle';

export interface BoldtextviewProps {
  text: string;
  size: number;
  color: string;
  maxLines?: number;
}

export function Boldtextview({ text, size, color, maxLines }: BoldtextviewProps) {
  return (
    <span
      className="boldtextview"
      style={{
        display: 'block',
        fontFamily: 'Poppins, sans-serif',
        fontWeight: 700,
        fontSize: size,
        color: HexColor.css(color),
        textDecoration: 'none',
        textAlign: 'start',
        ...clampStyle(maxLines),
      }}
    >
      {text}
    </span>
  );
}
