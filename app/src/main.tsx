// Only the faces the screens use, in the Latin and extended-Latin files (the rupee sign is in
// the latter); the other scripts' files would only be fetched for nothing.
import '@fontsource/poppins/latin-200.css';
import '@fontsource/poppins/latin-ext-200.css';
import '@fontsource/poppins/latin-400.css';
import '@fontsource/poppins/latin-ext-400.css';
import '@fontsource/poppins/latin-600.css';
import '@fontsource/poppins/latin-ext-600.css';
import '@fontsource/poppins/latin-700.css';
import '@fontsource/poppins/latin-ext-700.css';
import '@fontsource/dancing-script/latin-400.css';
import '@fontsource/dancing-script/latin-ext-400.css';
import './theme.css';
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './App';
import { preloadDialogs, registerDialogPresenter } from './Helper/DialogPresenter';
import { installBackHandler } from './Navigator';
import { navigator } from './Routes/RouteStack';
import { SplashScreen } from './Screen/SplashScreen';
import { installScreens, preloadDashboard } from './screens';
import { preloadPlatform } from './platform';
import { applyTheme } from './theme';

/** Pictures shown when the network may be gone (no-internet screen, dialogs): fetched while it is not. */
const PRELOAD = [
  'assets/images/nointernet.jpeg',
  'assets/images/sucess.gif',
  'assets/images/sure.gif',
  'assets/images/placeholder.png',
];

/** Every face the screens use, loaded now: a browser fetches a face only when text first needs it. */
const FONTS = [
  '200 12px Poppins',
  '400 12px Poppins',
  '600 12px Poppins',
  '700 12px Poppins',
  '400 12px "Dancing Script"',
];

function preloadAssets(): void {
  for (const src of PRELOAD) new Image().src = src;
  // "A" and "₹" reach the Latin and the extended-Latin files (where the rupee sign is).
  for (const font of FONTS) void document.fonts?.load(font, 'A₹').catch(() => undefined);
}

/**
 * After the first screen has painted, so that the splash logo and the first screen's own files
 * go first on a slow network.
 */
function afterFirstPaint(run: () => void): void {
  const later = () => setTimeout(run, 0);
  if (document.readyState === 'complete') requestAnimationFrame(later);
  else addEventListener('load', () => requestAnimationFrame(later), { once: true });
}

/** What the screens after the splash need: pictures and faces, dialogs, device facilities. */
function preloadForLater(): void {
  preloadAssets();
  void preloadDialogs().catch(() => undefined);
  void preloadPlatform();
}

async function main(): Promise<void> {
  const root = document.getElementById('root');
  if (!root) throw new Error('No #root element');
  applyTheme();
  installScreens();
  // Dialogs come in a chunk of their own, fetched ahead of their first use.
  registerDialogPresenter(() => import('./presenter').then((m) => m.presenter));
  installBackHandler(navigator);
  // The splash shows at once; the start-up runs behind it (a notification prompt may wait
  // for the retailer) and the splash goes on only when it is done.
  const ready = import('./startup').then((m) => m.startServices());
  void navigator.reset(createElement(SplashScreen, { ready }));
  createRoot(root).render(createElement(App));
  // Where a signed-in start lands when the splash ends.
  void preloadDashboard().catch(() => undefined);
  // The rest waits for the start-up's own requests (a browser fetches only a few files at a
  // time from one place), then takes the time the splash stays up.
  void ready.finally(() => afterFirstPaint(preloadForLater));
}

void main();
