import { toBlob } from 'html-to-image';
import type { Capture } from './types';

export const capture: Capture = {
  // One picture pixel per CSS pixel unless asked otherwise, whatever the screen's density:
  // the saved and shared pictures are the same size on every phone.
  async png(element, pixelRatio = 1) {
    const blob = await toBlob(element, { pixelRatio, backgroundColor: '#FFFFFF' });
    if (!blob) throw new Error('Could not capture the picture');
    return blob;
  },
};
