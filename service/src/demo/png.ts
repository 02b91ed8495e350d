/*
 * A small software canvas with its own PNG encoder, needing only zlib for compression. The drawing
 * methods all end in `set`, which writes three bytes per pixel into `pixels`, row by row from the
 * top left. Nothing is blended, so later drawing covers earlier drawing. `toPng` reads the pixels
 * without changing them, so a canvas can be drawn on further and encoded again.
 */
import { deflateSync } from 'node:zlib';

/**
 * One entry per byte value, so `crc32` takes one lookup per byte instead of eight bit steps.
 */
const crcTable = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  // Bitwise operators give signed numbers, and `writeUInt32BE` throws on a negative one; `>>> 0`
  // turns -1 into 4294967295.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  // The CRC covers type and data, while the length counts the data alone. An empty IEND chunk thus
  // has length 0 and takes 12 bytes.
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

export type Rgb = [number, number, number];

/** A plain RGB canvas that encodes itself as PNG. */
export class Canvas {
  readonly pixels: Uint8Array;
  constructor(
    readonly width: number,
    readonly height: number,
    fill: Rgb = [255, 255, 255],
  ) {
    this.pixels = new Uint8Array(width * height * 3);
    this.rect(0, 0, width, height, fill);
  }

  set(x: number, y: number, c: Rgb): void {
    // Without this check a point past the right edge would land in the next row: on a canvas 200
    // wide, x = 200, y = 0 has the index of x = 0, y = 1.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    // Coordinates must be whole numbers, since a typed array silently ignores a write to a
    // fractional index.
    const i = (y * this.width + x) * 3;
    this.pixels[i] = c[0];
    this.pixels[i + 1] = c[1];
    this.pixels[i + 2] = c[2];
  }

  rect(x: number, y: number, w: number, h: number, c: Rgb): void {
    // Bounds are clamped before looping, so the parts outside cost no time; a width or height of
    // zero or less draws nothing.
    for (let yy = Math.max(0, y); yy < Math.min(this.height, y + h); yy++) {
      for (let xx = Math.max(0, x); xx < Math.min(this.width, x + w); xx++) this.set(xx, yy, c);
    }
  }

  circle(cx: number, cy: number, r: number, c: Rgb): void {
    for (let y = Math.floor(cy - r); y <= cy + r; y++) {
      for (let x = Math.floor(cx - r); x <= cx + r; x++) {
        // The edge counts as inside, so radius 40 spans 81 pixels. Points off the canvas are left
        // to `set` to drop.
        if ((x - cx) ** 2 + (y - cy) ** 2 <= r * r) this.set(x, y, c);
      }
    }
  }

  /** Vertical gradient from one colour to another. */
  gradient(top: Rgb, bottom: Rgb): void {
    for (let y = 0; y < this.height; y++) {
      // Runs from 0 on the first row to 1 on the last. The `Math.max` avoids 0 / 0 on a canvas one
      // pixel high.
      const t = y / Math.max(1, this.height - 1);
      const c: Rgb = [0, 1, 2].map((i) => Math.round(top[i] + (bottom[i] - top[i]) * t)) as Rgb;
      this.rect(0, y, this.width, 1, c);
    }
  }

  /** Draws text in the built-in 3×5 block font; `scale` is the size of one font pixel. */
  text(x: number, y: number, text: string, scale: number, c: Rgb): void {
    let cx = x;
    for (const ch of text.toUpperCase()) {
      // The font has capitals only, hence the upper-casing above; a character it lacks is drawn as
      // a question mark.
      const glyph = font[ch] ?? font['?'];
      glyph.split(',').forEach((row, gy) => {
        [...row].forEach((bit, gx) => {
          if (bit === '#') this.rect(cx + gx * scale, y + gy * scale, scale, scale, c);
        });
      });
      // Three columns of glyph and one blank.
      cx += 4 * scale;
    }
  }

  static textWidth(text: string, scale: number): number {
    // The blank after the last character is not counted: two characters at scale 4 take 28 pixels,
    // not 32.
    return text.length * 4 * scale - scale;
  }

  toPng(): Buffer {
    const stride = this.width * 3;
    const raw = Buffer.alloc((stride + 1) * this.height);
    for (let y = 0; y < this.height; y++) {
      // PNG puts a filter type before each row; 0 means the bytes are stored unfiltered.
      raw[y * (stride + 1)] = 0;
      Buffer.from(this.pixels.buffer, this.pixels.byteOffset + y * stride, stride).copy(
        raw,
        y * (stride + 1) + 1,
      );
    }
    // Bytes 10 to 12 keep the zeros of `alloc`: standard compression, standard filtering, no
    // interlacing.
    const header = Buffer.alloc(13);
    header.writeUInt32BE(this.width, 0);
    header.writeUInt32BE(this.height, 4);
    header[8] = 8; // bit depth
    header[9] = 2; // colour type: RGB
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(raw)),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}

/** 3×5 glyphs, rows separated by commas. */
const font: Record<string, string> = {
  A: '###,#.#,###,#.#,#.#',
  B: '##.,#.#,##.,#.#,##.',
  C: '###,#..,#..,#..,###',
  D: '##.,#.#,#.#,#.#,##.',
  E: '###,#..,##.,#..,###',
  F: '###,#..,##.,#..,#..',
  G: '###,#..,#.#,#.#,###',
  H: '#.#,#.#,###,#.#,#.#',
  I: '###,.#.,.#.,.#.,###',
  J: '..#,..#,..#,#.#,###',
  K: '#.#,#.#,##.,#.#,#.#',
  L: '#..,#..,#..,#..,###',
  M: '#.#,###,###,#.#,#.#',
  N: '##.,#.#,#.#,#.#,#.#',
  O: '###,#.#,#.#,#.#,###',
  P: '###,#.#,###,#..,#..',
  Q: '###,#.#,#.#,###,..#',
  R: '###,#.#,##.,#.#,#.#',
  S: '###,#..,###,..#,###',
  T: '###,.#.,.#.,.#.,.#.',
  U: '#.#,#.#,#.#,#.#,###',
  V: '#.#,#.#,#.#,#.#,.#.',
  W: '#.#,#.#,###,###,#.#',
  X: '#.#,#.#,.#.,#.#,#.#',
  Y: '#.#,#.#,.#.,.#.,.#.',
  Z: '###,..#,.#.,#..,###',
  '0': '###,#.#,#.#,#.#,###',
  '1': '.#.,##.,.#.,.#.,###',
  '2': '###,..#,###,#..,###',
  '3': '###,..#,###,..#,###',
  '4': '#.#,#.#,###,..#,..#',
  '5': '###,#..,###,..#,###',
  '6': '###,#..,###,#.#,###',
  '7': '###,..#,..#,..#,..#',
  '8': '###,#.#,###,#.#,###',
  '9': '###,#.#,###,..#,###',
  ' ': '...,...,...,...,...',
  '%': '#.#,..#,.#.,#..,#.#',
  '!': '.#.,.#.,.#.,...,.#.',
  '.': '...,...,...,...,.#.',
  '-': '...,...,###,...,...',
  '+': '...,.#.,###,.#.,...',
  ':': '...,.#.,...,.#.,...',
  '?': '###,..#,.##,...,.#.',
};
