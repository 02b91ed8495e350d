/*
 * Copies text through the plugin on the native shell or the browser's clipboard API, with a hidden
 * textarea as the fallback.
 */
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
  // Copies the current selection, hence the attached, selected textarea; a refusal comes back as
  // false.
  const ok = document.execCommand('copy');
  area.remove();
  if (!ok) throw new Error('Could not copy');
}

export const clipboard: Clipboard = {
  async copy(text) {
    try {
      if (isNative()) {
        // Only the Android shell uses the plugin; it loads from the packaged app's files.
        const { Clipboard } = await import('@capacitor/clipboard');
        await Clipboard.write({ string: text });
      } else await navigator.clipboard.writeText(text);
    } catch {
      // Also reached where `navigator.clipboard` is undefined, as on insecure pages.
      legacyCopy(text);
    }
  },
};
