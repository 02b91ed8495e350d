import { toBlob } from 'html-to-image';
import type { Capture } from './types';

export const capture: Capture = {
  async png(element) {
    const blob = await toBlob(element, {
      pixelRatio: window.devicePixelRatio || 1,
      backgroundColor: '#FFFFFF',
    });
    if (!blob) throw new Error('Could not capture the picture');
    return blob;
  },
};
