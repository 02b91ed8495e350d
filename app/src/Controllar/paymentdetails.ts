import { errorText } from '../Helper/errorText';
import { Util } from '../Helper/Util';
import { platform } from '../platform';
import type { Ctx } from '../Routes/RouteStack';

/** The saved picture of the payment details; each save replaces the last. */
export const PAYMENT_PICTURE = 'Kelmorapayment.png';

/** Shown when the picture could not be made or written. */
export const DOWNLOAD_FAILED = 'Download Failed';

/** Copies one payment value and confirms it with `confirmation` once the copy is done. */
export async function copyDetail(ctx: Ctx, value: string, confirmation: string): Promise<void> {
  try {
    await platform.clipboard.copy(value);
    Util.toastmsg(ctx, confirmation);
  } catch (e) {
    Util.appprint('copy', errorText(e));
  }
}

/**
 * The storage gate in front of the save. The files facility writes to the public Download
 * folder through the platform's own access (scoped storage on Android, a download in the
 * browser), so there is no runtime grant to ask for and the save always goes on.
 */
export async function cheackpremission(): Promise<boolean> {
  return true;
}

/** Nothing to ask for; see `cheackpremission`. */
export async function requestpremission(): Promise<void> {}

/**
 * Draws `element` (the details as laid out now) at one picture pixel per CSS pixel and saves
 * it as `PAYMENT_PICTURE` in the Download folder. Never throws: a failure is logged and told
 * in a short toast.
 */
export async function _captureAndSharePng(ctx: Ctx, element: HTMLElement): Promise<boolean> {
  try {
    const png = await platform.capture.png(element, 1);
    await platform.files.saveToDownloads(png, PAYMENT_PICTURE);
    Util.toastmsg(ctx, 'Download Sucessfully');
    return true;
  } catch (e) {
    Util.appprint('payment picture', errorText(e));
    Util.toastmsg(ctx, DOWNLOAD_FAILED);
    return false;
  }
}

/** The download icon: the gate, then the save. */
export async function savePaymentPicture(ctx: Ctx, element: HTMLElement): Promise<void> {
  if (!(await cheackpremission())) {
    await requestpremission();
    return;
  }
  await _captureAndSharePng(ctx, element);
}
