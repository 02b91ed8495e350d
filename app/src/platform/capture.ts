import type { Capture } from './types';

type Library = typeof import('html-to-image');
let library: Promise<Library> | undefined;

/**
 * Fetches the drawing library, which stays out of the app's first load. The screens that take
 * pictures call this when their own code arrives, so a picture can still be drawn once the
 * network is gone. A fetch that fails is tried again on the next call.
 */
export function prepareCapture(): Promise<Library> {
  return (library ??= import('html-to-image').catch((e: unknown) => {
    library = undefined;
    throw e;
  }));
}

export const capture: Capture = {
  // One picture pixel per CSS pixel unless asked otherwise, whatever the screen's density:
  // the saved and shared pictures are the same size on every phone.
  async png(element, pixelRatio = 1) {
    const { toBlob } = await prepareCapture();
    const blob = await toBlob(element, { pixelRatio, backgroundColor: '#FFFFFF' });
    if (!blob) throw new Error('Could not capture the picture');
    return blob;
  },
};
