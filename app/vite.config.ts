import { defineConfig } from 'vite';
import { BRAND } from './src/theme';
import { firstPaint } from './build/firstPaint';
import { precompress } from './build/precompress';

// index.html takes the brand colour from the app's theme, through Vite's %VITE_…% replacement.
process.env.VITE_BRAND = BRAND;

// The service serves the built app and the API from one origin; in development
// Vite proxies the service's paths so the app keeps using its own origin.
const service = process.env.SERVICE_URL ?? 'http://127.0.0.1:8080';

export default defineConfig({
  base: './',
  plugins: [
    // The start-up initialises push and notifications before the splash's timer starts.
    firstPaint({ early: ['src/platform/push.ts', 'src/platform/notifications.ts'] }),
    precompress(),
  ],
  build: { outDir: 'dist', emptyOutDir: true, chunkSizeWarningLimit: 1500 },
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
