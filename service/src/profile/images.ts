/** Image kinds accepted for uploads, recognised by their content, never by name or header. */
export type ImageKind = 'png' | 'jpg' | 'webp';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const PNG_END = Buffer.from([0, 0, 0, 0, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82]);

/** Signature, a first IHDR chunk with a real size, and the closing IEND chunk. */
function isPng(data: Buffer): boolean {
  if (data.length < PNG_SIGNATURE.length + 25 + PNG_END.length) return false;
  if (!data.subarray(0, 8).equals(PNG_SIGNATURE)) return false;
  if (data.readUInt32BE(8) !== 13 || data.toString('latin1', 12, 16) !== 'IHDR') return false;
  if (data.readUInt32BE(16) === 0 || data.readUInt32BE(20) === 0) return false;
  return data.subarray(data.length - PNG_END.length).equals(PNG_END);
}

/** Start of image, then segments up to a frame header (SOFn) that gives a real size. */
function isJpeg(data: Buffer): boolean {
  if (data.length < 4 || data[0] !== 0xff || data[1] !== 0xd8) return false;
  let at = 2;
  while (at + 4 <= data.length) {
    if (data[at] !== 0xff) return false;
    const marker = data[at + 1];
    if (marker === 0xff) {
      at++; // fill byte
      continue;
    }
    // Markers without a length: TEM, RSTn; anything else here before a frame is not a JPEG.
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    if (marker === 0xd8 || marker === 0xd9 || marker === 0xda) return false;
    const length = data.readUInt16BE(at + 2);
    if (length < 2 || at + 2 + length > data.length) return false;
    const frame = marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker);
    if (frame) {
      if (length < 8) return false;
      return data.readUInt16BE(at + 5) > 0 && data.readUInt16BE(at + 7) > 0;
    }
    at += 2 + length;
  }
  return false;
}

/** A RIFF container of the declared size holding a WebP image chunk. */
function isWebp(data: Buffer): boolean {
  if (data.length < 20) return false;
  if (data.toString('latin1', 0, 4) !== 'RIFF' || data.toString('latin1', 8, 12) !== 'WEBP')
    return false;
  const size = data.readUInt32LE(4);
  if (size + 8 > data.length || size < 12) return false;
  const chunk = data.toString('latin1', 12, 16);
  return chunk === 'VP8 ' || chunk === 'VP8L' || chunk === 'VP8X';
}

/** The kind of a real PNG, JPEG or WebP image; null for anything else. */
export function sniffImage(data: Buffer): ImageKind | null {
  if (isPng(data)) return 'png';
  if (isJpeg(data)) return 'jpg';
  if (isWebp(data)) return 'webp';
  return null;
}
