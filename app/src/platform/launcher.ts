import type { Launcher } from './types';

/** Opens an address in the matching outside app (browser, maps, chat, dialler). */
export const launcher: Launcher = {
  async open(address) {
    try {
      new URL(address);
      const opened = window.open(address, '_blank');
      if (!opened) return false;
      try {
        opened.opener = null;
      } catch {
        // Some schemes hand back a window we may not touch; it is open all the same.
      }
      return true;
    } catch {
      return false;
    }
  },
};
