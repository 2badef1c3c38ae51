import { createHash } from 'node:crypto';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { defineConfig, type Plugin } from 'vitest/config';

/** Files under public/ the service worker keeps, as site paths. */
function publicFiles(dir: string, base = ''): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    const site = `${base}/${name}`;
    if (statSync(full).isDirectory()) return site === '/assets/data' ? [] : publicFiles(full, site);
    // The push worker runs in a scope of its own.
    return name === 'firebase-messaging-sw.js' ? [] : [site];
  });
}

/** Emits /sw.js with the list of every built file to keep for offline use. */
function serviceWorker(): Plugin {
  return {
    name: 'qurvane-service-worker',
    apply: 'build',
    generateBundle(_options, bundle) {
      const built = Object.keys(bundle).map((file) => `/${file}`);
      // config.json too: a start offline then keeps the deployment's settings.
      const files = ['/', '/config.json', ...built, ...publicFiles(path.resolve('public'))].sort();
      const version = createHash('sha256').update(files.join('\n')).digest('hex').slice(0, 12);
      const dataDir = path.resolve('public/assets/data');
      const dataFiles = readdirSync(dataDir)
        .filter((name) => name.endsWith('.json'))
        .sort();
      const dataHash = createHash('sha256');
      for (const name of dataFiles) dataHash.update(readFileSync(path.join(dataDir, name)));
      const source = readFileSync(path.resolve('src/service-worker/sw.js'), 'utf8')
        .replace('self.__PRECACHE__', JSON.stringify(files))
        .replace('self.__VERSION__', JSON.stringify(version))
        .replace('self.__DATA_FILES__', JSON.stringify(dataFiles.map((n) => `/assets/data/${n}`)))
        .replace('self.__DATA_VERSION__', JSON.stringify(dataHash.digest('hex').slice(0, 12)));
      this.emitFile({ type: 'asset', fileName: 'sw.js', source });
    },
  };
}

export default defineConfig({
  plugins: [serviceWorker()],
  build: {
    outDir: 'dist',
    target: 'es2022',
    assetsInlineLimit: 0,
    rolldownOptions: {
      // Ionic's package declares no side-effect-free modules, so importing `initialize`
      // from its index would put everything the index re-exports (the iOS page transition,
      // gestures ...) into the first load. The index itself only re-exports.
      treeshake: {
        moduleSideEffects: [
          { test: /@ionic[\\/]core[\\/]components[\\/]index\.js$/, sideEffects: false },
        ],
      },
    },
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
