import { createHash } from 'node:crypto';
import { Canvas, type Rgb } from './png';

const blue: Rgb = [0x5a, 0x9b, 0xd5];
const white: Rgb = [255, 255, 255];
const dark: Rgb = [0x1f, 0x2a, 0x44];

function centredText(c: Canvas, y: number, text: string, scale: number, colour: Rgb): void {
  // 'EMI' at scale 10 is 110 pixels wide, so on the 240 pixel logo it starts at x = 65. Rounding
  // matters because the canvas needs whole coordinates.
  c.text(Math.round((c.width - Canvas.textWidth(text, scale)) / 2), y, text, scale, colour);
}

function banner(title: string, line: string, top: Rgb, bottom: Rgb): Buffer {
  // Two to one, as the dashboard's slide, with the texts well inside the edges the slide crops.
  const c = new Canvas(720, 360);
  c.gradient(top, bottom);
  // The colour lies halfway between the top colour and white: a red of 27 becomes 141. The circle
  // runs past the top and right edges, where the canvas clips it.
  c.circle(640, 40, 90, [255, 255, 255].map((v, i) => Math.round((v + top[i]) / 2)) as Rgb);
  centredText(c, 95, title, 12, white);
  centredText(c, 235, line, 7, white);
  return c.toPng();
}

/** A QR-looking picture (finder squares and a pattern derived from the label); not scannable. */
function qrLike(label: string): Buffer {
  const cells = 29;
  const size = 8;
  const margin = 24;
  // 29 cells of 8 pixels plus two margins make 280 across; the extra 40 below hold the label.
  const c = new Canvas(cells * size + margin * 2, cells * size + margin * 2 + 40);
  const bits = createHash('sha256').update(label).digest();
  for (let y = 0; y < cells; y++) {
    for (let x = 0; x < cells; x++) {
      // The 32 digest bytes are reused in turn, so a label gives the same pattern on each run.
      // Cell x = 3, y = 1 is number 32, which wraps to byte 0, bit 4.
      const bit = (bits[(y * cells + x) % bits.length] >> ((x + y) % 8)) & 1;
      if (bit) c.rect(margin + x * size, margin + y * size, size, size, dark);
    }
  }
  // Drawn after the pattern, because each square must cover the cells beneath it. The white 9×9
  // block clears a border one cell wide, then 7, 5 and 3 cells nest inside.
  for (const [fx, fy] of [
    [0, 0],
    [cells - 7, 0],
    [0, cells - 7],
  ]) {
    c.rect(margin + fx * size - size, margin + fy * size - size, 9 * size, 9 * size, white);
    c.rect(margin + fx * size, margin + fy * size, 7 * size, 7 * size, dark);
    c.rect(margin + (fx + 1) * size, margin + (fy + 1) * size, 5 * size, 5 * size, white);
    c.rect(margin + (fx + 2) * size, margin + (fy + 2) * size, 3 * size, 3 * size, dark);
  }
  centredText(c, cells * size + margin + 14, label, 4, blue);
  return c.toPng();
}

function portrait(): Buffer {
  const c = new Canvas(200, 200, [0xdd, 0xea, 0xf7]);
  c.circle(100, 78, 40, blue);
  // Centred on the bottom edge, so only the upper half shows, as shoulders.
  c.circle(100, 200, 75, blue);
  return c.toPng();
}

function logo(): Buffer {
  const c = new Canvas(240, 240, blue);
  c.circle(120, 100, 60, white);
  c.rect(95, 70, 50, 70, blue);
  c.rect(103, 80, 34, 48, white);
  centredText(c, 185, 'EMI', 10, white);
  return c.toPng();
}

/**
 * Functions rather than buffers, so importing the module draws nothing.
 */
const makers: Record<string, () => Buffer> = {
  'banner-flat.png': () =>
    banner('FLAT 100 OFF', 'ON 5 KEYS OR MORE', [0x1b, 0x6f, 0xc2], [0x5a, 0x9b, 0xd5]),
  'banner-percent.png': () =>
    banner('10% OFF', 'ON 10 KEYS OR MORE', [0x0f, 0x8a, 0x5f], [0x30, 0xb7, 0x88]),
  'app-qr.png': () => qrLike('GET THE APP'),
  'company-qr.png': () => qrLike('PAY BY UPI'),
  'retailer-qr.png': () => qrLike('DEMO STORE UPI'),
  'portrait.png': portrait,
  'logo.png': logo,
};

const cache = new Map<string, Buffer>();

/** The demo picture of this name, drawn on first use; null for an unknown name. */
export function demoImage(name: string): Buffer | null {
  const make = Object.hasOwn(makers, name) ? makers[name] : undefined;
  if (!make) return null;
  let png = cache.get(name);
  if (!png) {
    png = make();
    cache.set(name, png);
  }
  return png;
}
