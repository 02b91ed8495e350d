import { describe, expect, it } from 'vitest';
import { fittedSize, NOT_A_PICTURE, pictureKind, prepareQrPicture } from './qrpicture';

const bytes = (...b: number[]) => new Uint8Array([...b, ...new Array(16).fill(0)].slice(0, 16));

describe('pictureKind', () => {
  it.each([
    ['png', bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a), 'png'],
    ['jpeg', bytes(0xff, 0xd8, 0xff, 0xe0), 'jpeg'],
    ['webp', bytes(0x52, 0x49, 0x46, 0x46, 1, 2, 3, 4, 0x57, 0x45, 0x42, 0x50), 'webp'],
    ['gif', bytes(0x47, 0x49, 0x46, 0x38, 0x39, 0x61), 'gif'],
    [
      'a RIFF that is no WebP',
      bytes(0x52, 0x49, 0x46, 0x46, 1, 2, 3, 4, 0x57, 0x41, 0x56, 0x45),
      undefined,
    ],
    ['text', new TextEncoder().encode('hello, this is text'), undefined],
    ['a PDF', new TextEncoder().encode('%PDF-1.7 ...........'), undefined],
  ])('%s', (_n, head, kind) => {
    expect(pictureKind(head)).toBe(kind);
  });
});

describe('fittedSize', () => {
  it.each([
    [800, 600, 800, 600],
    [1600, 1600, 1600, 1600],
    [4000, 3000, 1600, 1200],
    [3000, 4000, 1200, 1600],
    [10000, 10, 1600, 2],
    [10, 100000, 1, 1600],
  ])('%i × %i is drawn at %i × %i', (w, h, fw, fh) => {
    expect(fittedSize(w, h)).toEqual({ width: fw, height: fh });
  });
});

describe('prepareQrPicture', () => {
  it('refuses a file that is not a picture before anything else, whatever its name says', async () => {
    const file = new File(['name,amount\n'], 'qr.png', { type: 'image/png' });
    await expect(prepareQrPicture(file)).rejects.toThrow(NOT_A_PICTURE);
  });
});
