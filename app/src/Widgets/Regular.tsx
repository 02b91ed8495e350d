/*
 * Draws text in a span styled from its props, with the line limit turned into styles by
 * clampStyle.
 */
import type { CSSProperties } from 'react';
import { HexColor } from './HexColor';
import { clampStyle } from './textStyle';

export interface RegularProps {
  text: string;
  size: number;
  /**
   * Must be hex text; a name such as "blue" makes HexColor throw during rendering.
   */
  color: string;
  /**
   * Its styles are spread last, so they win over the ones above them.
   */
  maxLines?: number;
  /** Start-aligned when true; centred otherwise. */
  start?: boolean;
  weight?: CSSProperties['fontWeight'];
}

export function Regular({ text, size, color, maxLines, start, weight }: RegularProps) {
  return (
    <span
      className="regular"
      style={{
        fontWeight: weight ?? 400,
        fontSize: size,
        color: HexColor.css(color),
        textAlign: start ? 'start' : 'center',
        ...clampStyle(maxLines),
      }}
    >
      {text}
    </span>
  );
}
