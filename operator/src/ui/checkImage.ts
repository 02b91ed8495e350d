/** The service's own limit (UPLOAD_MAX_BYTES) refuses larger pictures anyway; this says so early. */
export const IMAGE_MAX_BYTES = 2 * 1024 * 1024;

/**
 * Checks a picked file before it is sent: small enough, and a picture the browser can decode
 * (its bytes, not its name). Answers the problem in words, or null when it is fine.
 */
export async function checkImage(file: File | undefined): Promise<string | null> {
  if (!file) return 'Pick a picture.';
  if (file.size > IMAGE_MAX_BYTES)
    return `The picture is ${(file.size / 1048576).toFixed(1)} MB; at most ${IMAGE_MAX_BYTES / 1048576} MB.`;
  try {
    const bitmap = await createImageBitmap(file);
    bitmap.close();
    return null;
  } catch {
    return 'This file is not a picture (PNG, JPEG, WebP or GIF).';
  }
}
