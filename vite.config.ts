import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig } from 'vitest/config';
import { cacheControlFor, IMMUTABLE } from './server/caching.js';
import { fillOrder } from './src/service-worker/fill-order.js';
import {
  firstScreenFiles,
  pageReferences,
  planPrecache,
  type BuiltChunk,
  type ManifestEntry,
} from './src/service-worker/precache-plan.js';

/** What the build wrote, read by the worker's file list once the bundle is on disk. */
const built: { chunks: BuiltChunk[]; html: string } = { chunks: [], html: '' };

function rememberBundle(): Plugin {
  return {
    name: 'qurvane:remember-bundle',
    apply: 'build',
    enforce: 'post',
    writeBundle(_options, bundle) {
      built.chunks = [];
      for (const output of Object.values(bundle)) {
        if (output.type === 'asset') {
          if (output.fileName === 'index.html') built.html = String(output.source);
          continue;
        }
        built.chunks.push({
          file: output.fileName,
          isEntry: output.isEntry,
          imports: output.imports,
          dynamicImports: output.dynamicImports,
          css: [...(output.viteMetadata?.importedCss ?? [])],
          assets: [...(output.viteMetadata?.importedAssets ?? [])],
          facade: output.isDynamicEntry ? output.facadeModuleId : null,
        });
      }
    },
  };
}

/**
 * The home menu drawn into index.html (src/pages/home/menu-shell.ts): on the screen at the
 * page's first paint, on a slow link half a second before the app's code has come.
 */
function menuShell(): Plugin {
  return {
    name: 'qurvane:menu-shell',
    async transformIndexHtml() {
      const { menuShell } = await import('./src/pages/home/menu-shell');
      return [menuShell()];
    },
  };
}

/** A module of the app, by its path under src/. */
const appModule = (path: string) => new RegExp(`/src/${path.replace(/\./g, '\\.')}$`);

/**
 * The worker's file list: at install the shell and the home menu (its code, the toolkit
 * parts that load as it starts, its bold Arabic face and its background; its icons are
 * drawn by its code); the rest when the page is idle, the screens a user opens first
 * after installing first (the settings, the position and the prayer times' adjustments,
 * with the toolkit parts every screen shares and the place lookups), the others by how
 * often they are opened, and last the large files only rarely opened screens need.
 */
async function narrowPrecache(entries: ManifestEntry[]) {
  if (built.chunks.length === 0 || !built.html) throw new Error('the bundle was not seen');
  const firstScreen = firstScreenFiles(built.chunks, {
    loadsAtStart: (facade) => /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]/.test(facade),
    drawsWith: (file) => /\/cairo-arabic-700-normal-[^/]+\.woff2$/.test(file),
  });
  return planPrecache(entries, {
    atInstall: new Set(['index.html', ...pageReferences(built.html), ...firstScreen]),
    alsoAtInstall: [/^assets\/pattern\.svg$/],
    // Revisions only where the server lets the browser keep a file for good.
    namedByContent: (file) => cacheControlFor(`/${file}`) === IMMUTABLE,
    shell: 'index.html',
    fill: fillOrder(built.chunks, {
      soon: [
        appModule('app/toolkit-screens.ts'),
        appModule('pages/settings/settings.page.ts'),
        appModule('pages/settings.position/settings.position.page.ts'),
        appModule('platform/place-data.ts'),
        appModule('platform/geocoder.ts'),
        appModule('pages/settings.prayer/settings-prayer.page.ts'),
      ],
      then: [
        appModule('pages/prayer/prayer.page.ts'),
        appModule('pages/qibla/qibla.page.ts'),
        appModule('pages/settings.notifications/settings-notifications.page.ts'),
        appModule('pages/settings.notifications.prayer/settings-notifications-prayer.page.ts'),
        appModule('pages/settings.notifications.iqama/settings-notifications-iqama.page.ts'),
        appModule('pages/settings.notifications.notify/settings-notifications-notify.page.ts'),
        appModule('pages/masjid/masjid.page.ts'),
        appModule('pages/syam/syam.page.ts'),
        appModule('pages/calendar/calendar.page.ts'),
        appModule('pages/hadith/hadith.page.ts'),
        appModule('pages/about-us/about-us.page.ts'),
        appModule('pages/family/family.page.ts'),
      ],
      // The Temporal polyfill (the calendar, the reminders), the member form, the bitmap
      // only a phone's home screen asks for.
      last: [/^assets\/full-[^/]+\.js$/, /family-form\.page-[^/]+\.js$/, /app-icon-512\.png$/],
    }),
  });
}

export default defineConfig({
  plugins: [
    menuShell(),
    rememberBundle(),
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
        // The plugin's default takes every file under assets/ as named by its content,
        // public ones too (icons): a changed icon would never reach an installed app.
        // narrowPrecache decides instead.
        dontCacheBustURLsMatching: undefined,
        manifestTransforms: [narrowPrecache],
        // A classic script: every browser that runs the app can start it.
        rollupFormat: 'iife',
      },
    }),
  ],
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
