// The modules the server shares with the app, built for Node: the device plan (prayer
// alerts and local reminders) and, through it, the app's own prayer-time calculator and
// trigger-time rule (so the server and the app agree to the minute). `npm run build`
// writes dist-server/device-plan.js, which the alerts sender of `npm start` imports, and
// dist-server/alert-plan.js, the prayer alerts alone.
import { defineConfig } from 'vite';

export default defineConfig({
  publicDir: false,
  build: {
    ssr: true,
    outDir: 'dist-server',
    emptyOutDir: true,
    target: 'node20',
    minify: false,
    rollupOptions: {
      input: {
        'alert-plan': 'src/model/alert-plan.ts',
        'device-plan': 'src/model/device-plan.ts',
      },
    },
  },
});
