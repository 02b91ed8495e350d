import { defineConfig } from 'vite';
import { precompress } from '../app/build/precompress';

// The service serves the built console at /operator/ and its API under /operator/v1/; in
// development Vite proxies the API so the console keeps using its own origin.
const service = process.env.SERVICE_URL ?? 'http://127.0.0.1:8080';

export default defineConfig({
  // Client routes nest (/operator/retailers/12), so asset addresses are absolute.
  base: '/operator/',
  plugins: [precompress()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    rolldownOptions: {
      // Radix marks its modules "use client" for server rendering, which a browser bundle has no use for.
      onLog(level, log, handler) {
        if (log.code === 'MODULE_LEVEL_DIRECTIVE') return;
        handler(level, log);
      },
    },
  },
  server: {
    proxy: { '/operator/v1': service, '/admin/uploads': service },
  },
});
