/**
 * The payment QR picture as it is sent: checked and, when it is too large, made smaller on the
 * phone before anything is uploaded, so a gallery photo fits the service's limit and a file
 * that is not a picture is refused where it was picked.
 */

/** The longest side a QR picture keeps: far more than a phone's camera needs to read it. */
export const QR_LONGEST_SIDE = 1600;
/** The largest upload the service takes (its `UPLOAD_MAX_BYTES` default, 2 MiB). */
export const QR_MAX_BYTES = 2 * 1024 * 1024;

export const NOT_A_PICTURE =
  'Payment QR: this file is not a picture. Please choose a PNG, JPEG or WebP image.';
export const PICTURE_TOO_LARGE =
  'Payment QR: this picture is too large even made smaller. Please choose another one.';

/** A picked file that cannot be the payment QR; `message` says why, for the retailer. */
export class PictureRefusal extends Error {
  override name = 'PictureRefusal';
}

type Kind = 'png' | 'jpeg' | 'webp' | 'gif';

/** The picture format the first bytes of a file announce, or undefined for anything else. */
export function pictureKind(head: Uint8Array): Kind | undefined {
  const at = (offset: number, bytes: number[]) => bytes.every((b, i) => head[offset + i] === b);
  if (at(0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (at(0, [0xff, 0xd8, 0xff])) return 'jpeg';
  if (at(0, [0x52, 0x49, 0x46, 0x46]) && at(8, [0x57, 0x45, 0x42, 0x50])) return 'webp';
  if (at(0, [0x47, 0x49, 0x46, 0x38])) return 'gif';
  return undefined;
}

/** The size a picture is drawn at so that its longest side is at most `longest`. */
export function fittedSize(
  width: number,
  height: number,
  longest = QR_LONGEST_SIDE,
): { width: number; height: number } {
  const scale = Math.min(1, longest / Math.max(width, height));
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/** Encodings tried in turn: lossless first (a QR is flat colour), then photo-grade JPEG. */
const ENCODINGS: [type: string, quality: number | undefined, ext: string][] = [
  ['image/png', undefined, 'png'],
  ['image/jpeg', 0.92, 'jpg'],
  ['image/jpeg', 0.8, 'jpg'],
];

/** Longest sides tried when even the first does not fit. */
const SIDES = [QR_LONGEST_SIDE, 1280, 1024];

/** The first bytes of a file, which name its format. */
function headOf(file: Blob): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error ?? new Error('the file cannot be read'));
    reader.readAsArrayBuffer(file.slice(0, 16));
  });
}

function renamed(name: string, ext: string): string {
  const base = name.replace(/\.[^./\\]*$/, '') || 'qr';
  return `${base}.${ext}`;
}

function encode(canvas: HTMLCanvasElement, type: string, quality?: number): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, type, quality));
}

/**
 * The picture to send for `file`: the file itself when it is a PNG, JPEG or WebP within the
 * longest side and the size limit, else the picture drawn smaller and encoded again. Throws a
 * `PictureRefusal` for a file that is not a picture or cannot be brought under the limit.
 */
export async function prepareQrPicture(file: File): Promise<File> {
  const kind = pictureKind(await headOf(file));
  if (!kind) throw new PictureRefusal(NOT_A_PICTURE);
  let picture: ImageBitmap;
  try {
    picture = await createImageBitmap(file);
  } catch {
    throw new PictureRefusal(NOT_A_PICTURE);
  }
  try {
    const fits = fittedSize(picture.width, picture.height);
    const whole = fits.width === picture.width && fits.height === picture.height;
    if (whole && kind !== 'gif' && file.size <= QR_MAX_BYTES) return file;
    for (const side of SIDES) {
      const size = fittedSize(picture.width, picture.height, side);
      const canvas = document.createElement('canvas');
      canvas.width = size.width;
      canvas.height = size.height;
      const g = canvas.getContext('2d');
      if (!g) throw new Error('no 2d canvas');
      g.imageSmoothingEnabled = true;
      g.imageSmoothingQuality = 'high';
      g.fillStyle = '#FFFFFF';
      g.fillRect(0, 0, size.width, size.height);
      g.drawImage(picture, 0, 0, size.width, size.height);
      for (const [type, quality, ext] of ENCODINGS) {
        const blob = await encode(canvas, type, quality);
        if (blob && blob.size <= QR_MAX_BYTES) {
          return new File([blob], renamed(file.name, ext), { type });
        }
      }
    }
    throw new PictureRefusal(PICTURE_TOO_LARGE);
  } finally {
    picture.close();
  }
}
