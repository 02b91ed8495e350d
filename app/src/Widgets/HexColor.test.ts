/*
 * Checks the number and CSS text that HexColor gives for several spellings, and that unusable text
 * throws.
 */
import { describe, expect, it } from 'vitest';
import { HexColor } from './HexColor';

describe('HexColor', () => {
  // In the fifth row alpha 0x80 is 128, and 128 / 255 to four places is 0.502.
  it.each([
    ['#5A9BD5', 0xff5a9bd5, '#5A9BD5'],
    ['#5a9bd5', 0xff5a9bd5, '#5A9BD5'],
    ['5A9BD5', 0xff5a9bd5, '#5A9BD5'],
    ['##5A9B#D5', 0xff5a9bd5, '#5A9BD5'],
    ['80FF0000', 0x80ff0000, 'rgba(255, 0, 0, 0.502)'],
    ['#00000000', 0x00000000, 'rgba(0, 0, 0, 0)'],
  ])('%s', (text, value, css) => {
    const c = new HexColor(text);
    expect(c.value).toBe(value);
    expect(c.css).toBe(css);
  });

  it.each(['#GGGGGG', '', '#', 'blue'])('refuses %j', (text) => {
    // "" and "#" throw because no digit is left once "#" is removed.
    expect(() => new HexColor(text)).toThrow();
  });
});
