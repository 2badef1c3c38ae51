// The modules the server shares with the app, built for Node: the alert plan and, through
// it, the app's own prayer-time calculator (so the server and the app agree to the minute).
// `npm run build` writes dist-server/alert-plan.js, which the alerts sender imports.
import { defineConfig } from 'vite';

export default defineConfig({
  publicDir: false,
  build: {
    ssr: 'src/model/alert-plan.ts',
    outDir: 'dist-server',
    emptyOutDir: true,
    target: 'node20',
    minify: false,
  },
});
