import { App } from '@capacitor/app';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { isNative } from './native';
import type { AppShell } from './types';

/*
 * In the browser the back button walks history. One extra entry (the guard) sits on top
 * of the app's own; each back press lands on the app's entry, is handed to the route
 * stack and the guard is put back. Leaving goes back past the app's entry.
 */
/** `lock` is missing from the DOM typings though browsers have it (full screen only). */
type WebOrientation = ScreenOrientation & { lock?: (orientation: string) => Promise<void> };

let guarded = false;
let leaving = false;
let backHandler: (() => void) | undefined;

function armGuard(): void {
  history.pushState({ emiGuard: true }, '');
  guarded = true;
}

function onPopState(): void {
  guarded = false;
  backHandler?.();
  if (!leaving) armGuard();
}

export const app: AppShell = {
  async lockPortrait() {
    try {
      if (isNative()) await ScreenOrientation.lock({ orientation: 'portrait' });
      else await (screen.orientation as WebOrientation).lock?.('portrait');
    } catch {
      // Browsers allow the lock only in full screen; the layout is portrait anyway.
    }
  },
  async exit() {
    if (isNative()) {
      await App.exitApp();
      return;
    }
    leaving = true;
    history.go(guarded ? -2 : -1);
    // Still here after a while: the app was the tab's first page, so there is nothing to go back to.
    setTimeout(() => {
      leaving = false;
      window.close();
      if (!guarded && backHandler) armGuard();
    }, 500);
  },
  onBack(handler) {
    backHandler = handler;
    if (isNative()) {
      void App.addListener('backButton', () => backHandler?.());
      return;
    }
    if (!guarded) {
      window.addEventListener('popstate', onPopState);
      armGuard();
    }
  },
};
