/*
 * Draws text in a span with size, colour and alignment from its props, and sets no weight inline.
 */
import { HexColor } from './HexColor';

export interface SemiboldProps {
  text: string;
  size: number;
  /**
   * Hex text only, since HexColor.css throws on anything else.
   */
  color: string;
  /** Start-aligned when true; centred otherwise. */
  start?: boolean;
}

export function Semibold({ text, size, color, start }: SemiboldProps) {
  return (
    <span
      className="semibold"
      style={{
        fontSize: size,
        color: HexColor.css(color),
        textAlign: start ? 'start' : 'center',
      }}
    >
      {text}
    </span>
  );
}
