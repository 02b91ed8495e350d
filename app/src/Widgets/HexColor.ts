/**
 * A colour from hex text: "#RRGGBB" (fully opaque) or eight digits "AARRGGBB", with or
 * without "#", in any letter case. Text that is not hexadecimal throws.
 */
export class HexColor {
  /** The 32-bit ARGB value. */
  readonly value: number;

  constructor(hexColor: string) {
    this.value = HexColor._getColorFromHex(hexColor);
  }

  static _getColorFromHex(hexColor: string): number {
    let text = hexColor.toUpperCase().replaceAll('#', '');
    if (text.length === 6) text = 'FF' + text;
    if (!/^[0-9A-F]+$/.test(text)) throw new Error(`Invalid colour: "${hexColor}"`);
    // Longer text keeps its low 32 bits, as a number of that many digits would.
    return parseInt(text.slice(-8), 16) >>> 0;
  }

  get alpha(): number {
    return (this.value >>> 24) & 0xff;
  }

  /** The colour as CSS text. */
  get css(): string {
    const r = (this.value >>> 16) & 0xff;
    const g = (this.value >>> 8) & 0xff;
    const b = this.value & 0xff;
    if (this.alpha === 0xff) {
      return (
        '#' +
        [r, g, b]
          .map((c) => c.toString(16).padStart(2, '0'))
          .join('')
          .toUpperCase()
      );
    }
    return `rgba(${r}, ${g}, ${b}, ${+(this.alpha / 255).toFixed(4)})`;
  }

  /** Shorthand for `new HexColor(text).css`; each text is parsed once, the screens ask often. */
  static css(hexColor: string): string {
    let css = parsed.get(hexColor);
    if (css === undefined) {
      css = new HexColor(hexColor).css;
      parsed.set(hexColor, css);
    }
    return css;
  }
}

/** CSS text by the hex text it came from; the app uses a handful of colours. */
const parsed = new Map<string, string>();
