import { defineConfig } from 'vite';
import { BRAND } from './src/theme';
import { chunkGroups } from './build/chunkGroups';
import { firstPaint } from './build/firstPaint';
import { precompress } from './build/precompress';

// index.html takes the brand colour from the app's theme, through Vite's %VITE_…% replacement.
process.env.VITE_BRAND = BRAND;

// The service serves the built app and the API from one origin; in development
// Vite proxies the service's paths so the app keeps using its own origin.
const service = process.env.SERVICE_URL ?? 'http://127.0.0.1:8080';

const groups = chunkGroups([
  // The start-up's own facilities, asked for beside the first script.
  {
    name: 'start',
    roots: ['src/startup.ts', 'src/platform/push.ts', 'src/platform/notifications.ts'],
  },
  // Fetched once the first screen has painted.
  { name: 'dialogs', roots: ['src/presenter.ts'] },
  {
    name: 'facilities',
    roots: [
      'device',
      'geocoder',
      'launcher',
      'share',
      'files',
      'clipboard',
      'capture',
      'imagePicker',
    ].map((f) => `src/platform/${f}.ts`),
  },
  // The dashboard and the controllers of every signed-in screen, fetched while the splash shows.
  {
    name: 'signed-in',
    roots: ['src/Screen/Retailer/DashboardHome.tsx', 'src/provider/controllers.ts'],
  },
  // What the other screens (each a chunk of its own) share.
  { name: 'screen-parts', roots: ['src/screens.ts'], lazy: true, minShareCount: 2 },
]);

export default defineConfig({
  base: './',
  plugins: [
    // The start-up (push, notifications) runs before the splash's timer starts.
    groups.plugin,
    firstPaint({ early: ['src/startup.ts'] }),
    precompress(),
  ],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 1500,
    rolldownOptions: { output: { codeSplitting: groups.codeSplitting } },
  },
  server: {
    proxy: {
      '/admin': service,
      '/push': service,
      '/geo': service,
      '/probe': service,
      '/demo': service,
    },
  },
});
