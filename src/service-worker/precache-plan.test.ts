/*
 * Checks the three build-time steps that decide what the worker keeps at install: walking the
 * chunk graph for the first screen, reading the page's markup for its own loads, and turning the
 * build's file list into the worker's manifest with its warnings. Each step is tested by itself on
 * small literals, so the sets and rules handed to `planPrecache` are written out here and do not
 * come from the other two functions.
 */
import { describe, expect, it } from 'vitest';
import {
  firstScreenFiles,
  pageReferences,
  planPrecache,
  type BuiltChunk,
  type ManifestEntry,
} from './precache-plan';

/**
 * `over` is spread last, so a test names only the fields that matter to it. The default null
 * facade keeps a chunk out of the first screen when it is reached by a dynamic import alone,
 * whatever `loadsAtStart` would say.
 */
function chunk(file: string, over: Partial<BuiltChunk> = {}): BuiltChunk {
  return {
    file,
    isEntry: false,
    imports: [],
    dynamicImports: [],
    css: [],
    assets: [],
    facade: null,
    ...over,
  };
}

const TOOLKIT = 'node_modules/toolkit/';

// The entry imports the toolkit's core; the toolkit loads two lazy parts of itself, one of
// which imports a third; the app loads a screen lazily, which brings a toolkit part of
// its own and a shared chunk.
const graph: BuiltChunk[] = [
  chunk('assets/index-A.js', {
    isEntry: true,
    imports: ['assets/core-B.js'],
    dynamicImports: ['assets/back-button-C.js', 'assets/screen-D.js'],
    css: ['assets/index-E.css'],
    assets: ['assets/font-bold-F.woff2', 'assets/font-regular-G.woff2'],
  }),
  chunk('assets/core-B.js', { dynamicImports: ['assets/gesture-H.js'] }),
  chunk('assets/back-button-C.js', { facade: `${TOOLKIT}back-button.js` }),
  chunk('assets/gesture-H.js', {
    facade: `${TOOLKIT}gesture.js`,
    imports: ['assets/gesture-shared-I.js'],
  }),
  chunk('assets/gesture-shared-I.js'),
  chunk('assets/screen-D.js', {
    facade: 'src/pages/screen.ts',
    imports: ['assets/shared-J.js'],
    dynamicImports: ['assets/toggle-K.js'],
    css: ['assets/screen-L.css'],
  }),
  chunk('assets/shared-J.js'),
  chunk('assets/toggle-K.js', { facade: `${TOOLKIT}toggle.js` }),
];

describe('firstScreenFiles', () => {
  it('takes the entry, its imports and styles, the toolkit parts it loads, and the face it draws with', () => {
    const files = firstScreenFiles(graph, {
      loadsAtStart: (facade) => facade.startsWith(TOOLKIT),
      drawsWith: (file) => file.includes('font-bold'),
    });
    // The shared gesture chunk has no facade, yet it is kept, because static imports of a kept
    // chunk are followed without asking the rule. The toggle is a toolkit part but is missing:
    // only the screen loads it, and the walk never enters the screen. The regular face is dropped
    // by `drawsWith`.
    expect([...files].sort()).toEqual([
      'assets/back-button-C.js',
      'assets/core-B.js',
      'assets/font-bold-F.woff2',
      'assets/gesture-H.js',
      'assets/gesture-shared-I.js',
      'assets/index-A.js',
      'assets/index-E.css',
    ]);
  });

  it('leaves every lazy part out when none loads at start', () => {
    // The core stays since the entry imports it statically; the rule is asked about dynamic
    // imports only. The style sheet is kept without asking `drawsWith`, which filters just the
    // assets.
    const files = firstScreenFiles(graph, { loadsAtStart: () => false, drawsWith: () => false });
    expect([...files].sort()).toEqual([
      'assets/core-B.js',
      'assets/index-A.js',
      'assets/index-E.css',
    ]);
  });
});

describe('pageReferences', () => {
  it.each([
    [
      'a module script',
      '<script type="module" crossorigin src="/assets/index-A.js"></script>',
      ['assets/index-A.js'],
    ],
    [
      'a module preload',
      '<link rel="modulepreload" crossorigin href="/assets/core-B.js">',
      ['assets/core-B.js'],
    ],
    ['a style sheet', "<link rel='stylesheet' href='/assets/index-E.css'>", ['assets/index-E.css']],
    [
      'a preloaded font',
      '<link rel=preload as=font type="font/woff2" href=/assets/font-F.woff2 crossorigin>',
      ['assets/font-F.woff2'],
    ],
    [
      'the icon',
      '<link rel="icon" href="/assets/icon/app-icon.svg" type="image/svg+xml" />',
      ['assets/icon/app-icon.svg'],
    ],
    [
      'the manifest',
      '<link rel="manifest" href="/manifest.webmanifest" />',
      ['manifest.webmanifest'],
    ],
    ['a relative address', '<link rel="stylesheet" href="./assets/a%20b.css">', ['assets/a b.css']],
    [
      'the home-screen icon, which only an iPhone fetches',
      '<link rel="apple-touch-icon" href="/assets/icon/app-icon-192.png" />',
      [],
    ],
    ['a script of another site', '<script src="https://maps.example.com/api.js"></script>', []],
    ['an inline script', '<script>window.x = 1;</script>', []],
    ['a link that loads nothing', '<link rel="canonical" href="/home">', []],
  ])('%s', (_name, html, expected) => {
    // The html and head tags around each sample are passed over, as only script and link tags are
    // matched. Paths come back without the leading slash and with escapes decoded, so
    // `./assets/a%20b.css` gives `assets/a b.css`, the form in which file names are compared
    // elsewhere.
    expect(pageReferences(`<html><head>${html}</head></html>`)).toEqual(expected);
  });
});

describe('planPrecache', () => {
  // The order of this list matters: files of equal rank keep their place in it, and the expected
  // manifests below rely on that.
  const entries: ManifestEntry[] = [
    { url: 'index.html', revision: 'r-shell', size: 2 },
    { url: 'assets/index-AbCdEf12.js', revision: 'r-entry', size: 90 },
    { url: 'assets/icon/menu.svg', revision: 'r-icon', size: 1 },
    { url: 'assets/screen-XyZ12345.js', revision: 'r-screen', size: 20 },
    { url: 'assets/icon/app-icon-512.png', revision: 'r-png', size: 20 },
  ];
  // There is no `fill` here, so every file left for later has rank 0 and none is marked soon.
  // Tests that need an order spread this plan and add one.
  const plan = {
    atInstall: new Set(['index.html', 'assets/index-AbCdEf12.js']),
    alsoAtInstall: [/^assets\/icon\/[^/]+\.svg$/],
    // Needs exactly eight letters or digits between a hyphen and `.js`: `index-AbCdEf12.js`
    // passes, while `app-icon-512.png` does not and keeps its revision.
    namedByContent: (file: string) => /-[A-Za-z0-9]{8}\.js$/.test(file),
    shell: 'index.html',
  };

  it('keeps the shell under the site root, revisions only for files not named by content, the rest for later', () => {
    const { manifest, warnings } = planPrecache(entries, plan);
    // The shell is renamed only in the output. Whether it belongs to the install is decided by its
    // original name, `index.html`, which is how `atInstall` lists it.
    expect(manifest).toEqual([
      { url: './', revision: 'r-shell', size: 2 },
      { url: 'assets/index-AbCdEf12.js', revision: null, size: 90 },
      // A public file under assets/ has no hash in its name: its revision must stay.
      { url: 'assets/icon/menu.svg', revision: 'r-icon', size: 1 },
      { url: 'assets/screen-XyZ12345.js', revision: null, size: 20, whenIdle: true },
      { url: 'assets/icon/app-icon-512.png', revision: 'r-png', size: 20, whenIdle: true },
    ]);
    expect(warnings).toEqual([]);
  });

  it('lists the files for the fill in its order, after the install, marking the soon ones', () => {
    const ranks: Record<string, number> = {
      'assets/icon/app-icon-512.png': 0,
      'assets/screen-XyZ12345.js': 1,
      // A file of the install ranked by the fill's order stays with the install.
      'assets/index-AbCdEf12.js': 2,
    };
    const { manifest } = planPrecache(entries, {
      ...plan,
      fill: {
        // Files absent from the table get 9, but this never moves the shell or the menu icon:
        // files of the install are sorted with -1 before `rank` is asked.
        rank: (file) => ranks[file] ?? 9,
        // Says yes to the entry on purpose. The mark is given only to files left for the idle
        // fill, so the entry must still come out with `soon` undefined.
        soon: (file) => file.endsWith('.png') || file.includes('index-'),
        unmatched: [/\/pages\/gone\.ts$/],
      },
    });
    // The bitmap comes after the screen in the build's list and before it here, as its rank is 0
    // against 1.
    expect(manifest.map(({ url, whenIdle, soon }) => [url, whenIdle, soon])).toEqual([
      ['./', undefined, undefined],
      ['assets/index-AbCdEf12.js', undefined, undefined],
      ['assets/icon/menu.svg', undefined, undefined],
      ['assets/icon/app-icon-512.png', true, true],
      ['assets/screen-XyZ12345.js', true, undefined],
    ]);
  });

  it('warns of a file or a pattern meant for the install that the build does not have', () => {
    const { warnings } = planPrecache(entries, {
      ...plan,
      atInstall: new Set([...plan.atInstall, 'assets/gone.js']),
      alsoAtInstall: [...plan.alsoAtInstall, /^assets\/sounds\//],
    });
    // Exact names are reported before patterns. A pattern is printed as its source text, so the
    // backslashes of the expression appear in the message and are doubled in these literals.
    expect(warnings).toEqual([
      'assets/gone.js is meant to be kept at install but is not in the build',
      '/^assets\\/sounds\\// is meant to be kept at install but is not in the build',
    ]);
  });

  it('warns of a screen named in the fill order that the build does not have', () => {
    // The plan copies `unmatched` into warnings as it stands and does not test the patterns
    // against the entries, so a stub with constant answers is enough.
    const { warnings } = planPrecache(entries, {
      ...plan,
      fill: { rank: () => 0, soon: () => false, unmatched: [/\/pages\/gone\.ts$/] },
    });
    expect(warnings).toEqual([
      '/\\/pages\\/gone\\.ts$/ is meant to order the idle fill but names no module',
    ]);
  });
});
