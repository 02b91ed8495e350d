import { Clipboard as CapClipboard } from '@capacitor/clipboard';
import { isNative } from './native';
import type { Clipboard } from './types';

function legacyCopy(text: string): void {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  const ok = document.execCommand('copy');
  area.remove();
  if (!ok) throw new Error('Could not copy');
}

export const clipboard: Clipboard = {
  async copy(text) {
    try {
      if (isNative()) await CapClipboard.write({ string: text });
      else await navigator.clipboard.writeText(text);
    } catch {
      legacyCopy(text);
    }
  },
};
