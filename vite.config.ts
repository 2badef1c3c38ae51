import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  plugins: [
    // The service worker (src/service-worker/sw.ts), built as /sw.js with the list of
    // files to keep for offline use; main.ts registers it.
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/service-worker',
      filename: 'sw.ts',
      injectRegister: false,
      // public/manifest.webmanifest is the app's own.
      manifest: false,
      injectManifest: {
        globPatterns: ['**/*'],
        // Place data is kept as it is used, not all at install; the push worker runs in
        // a scope of its own; compressed copies are the server's business.
        globIgnores: ['assets/data/**', 'firebase-messaging-sw.js', 'sw.js', '**/*.{gz,br}'],
        // A classic script: every browser that runs the app can start it.
        rollupFormat: 'iife',
      },
    }),
  ],
  build: {
    outDir: 'dist',
    target: 'es2022',
    assetsInlineLimit: 0,
  },
  test: {
    include: [
      'src/**/*.test.ts',
      'server/**/*.test.js',
      'scripts/**/*.test.js',
      'e2e/support/**/*.test.js',
    ],
    environment: 'node',
  },
});
