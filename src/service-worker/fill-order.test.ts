/*
 * Checks the order and the "soon" marks that `fillOrder` derives from a small hand-made chunk
 * graph. The graph holds the shapes the walk must cope with: a part shared by two screens, a lazy
 * chunk that imports the entry back, and a chunk held back by a `last` pattern. One result,
 * computed at load, serves all the tests, which only read it.
 */
import { describe, expect, it } from 'vitest';
import { fillOrder } from './fill-order';
import type { BuiltChunk } from './precache-plan';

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

// The entry loads three screens lazily. The settings screen shares a toolkit part with
// the form, which also brings a large polyfill; the form loads a picker lazily, which
// imports the entry back; the calendar draws two images.
const graph: BuiltChunk[] = [
  chunk('assets/index.js', {
    isEntry: true,
    dynamicImports: ['assets/settings.js', 'assets/calendar.js', 'assets/form.js'],
  }),
  chunk('assets/settings.js', {
    facade: '/app/src/pages/settings.ts',
    imports: ['assets/index.js', 'assets/input.js'],
    css: ['assets/settings.css'],
  }),
  chunk('assets/input.js', { imports: ['assets/index.js'] }),
  chunk('assets/calendar.js', {
    facade: '/app/src/pages/calendar.ts',
    imports: ['assets/index.js'],
    assets: ['assets/moon.svg', 'assets/sun.svg'],
  }),
  chunk('assets/form.js', {
    facade: '/app/src/pages/form.ts',
    imports: ['assets/polyfill.js', 'assets/input.js'],
    dynamicImports: ['assets/picker.js'],
  }),
  chunk('assets/polyfill.js'),
  chunk('assets/picker.js', { imports: ['assets/index.js'], dynamicImports: ['assets/index.js'] }),
];

/**
 * Settings is walked first, so the shared input.js takes its place there and the form's later
 * import of it changes nothing. The `last` patterns are matched against file names, the other two
 * lists against facades.
 */
const order = fillOrder(graph, {
  soon: [/\/pages\/settings\.ts$/],
  then: [/\/pages\/form\.ts$/, /\/pages\/calendar\.ts$/, /\/pages\/gone\.ts$/],
  last: [/polyfill/, /\.png$/],
});

describe('fillOrder', () => {
  it('orders the files by screen, soon ones first, each file where it is first needed, the last ones at the end', () => {
    const files = [
      'assets/icon.png',
      'assets/sun.svg',
      'assets/polyfill.js',
      'assets/font.woff2',
      'assets/picker.js',
      'assets/calendar.js',
      'assets/input.js',
      'assets/settings.css',
      'assets/form.js',
      'assets/settings.js',
      'assets/moon.svg',
    ];
    // The walk lists eight files, ranked 0 to 7. The font is on no screen and gets 8; the polyfill
    // matches the first `last` pattern and gets 8 + 1 + 0 = 9, the icon the second and gets 10.
    expect(files.sort((a, b) => order.rank(a) - order.rank(b))).toEqual([
      'assets/settings.js',
      'assets/settings.css',
      'assets/input.js',
      'assets/form.js',
      'assets/picker.js',
      'assets/calendar.js',
      'assets/moon.svg',
      'assets/sun.svg',
      // Of no listed screen.
      'assets/font.woff2',
      'assets/polyfill.js',
      'assets/icon.png',
    ]);
  });

  it('marks the soon screens’ files only, and never the entry', () => {
    const soon = graph.map((c) => c.file).filter((file) => order.soon(file));
    // The settings chunk imports the entry, but the walk stops there before adding it. Style
    // sheets are not chunks of the graph, hence the separate check below.
    expect(soon).toEqual(['assets/settings.js', 'assets/input.js']);
    expect(order.soon('assets/settings.css')).toBe(true);
  });

  it('names the patterns that match no screen', () => {
    expect(order.unmatched).toEqual([/\/pages\/gone\.ts$/]);
  });
});
