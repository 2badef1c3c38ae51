// @ts-check
// A first visit on a slow phone: headless Chromium with the CPU slowed 4× through CDP,
// and every byte, the service worker's included, through a 1.6 Mbps / 150 ms link
// (bench/shaped-link.js) in front of whatever `npm start` serves. Each run is a new
// browser profile: nothing cached, no worker installed.
//
// Figures:
// - first contentful paint, and the home menu drawn: the end of the first frame in
//   which every menu entry is laid out with its icon and with its text in its own web
//   font (the entries then rise into place, the list animation). The page carries a copy
//   of the menu, drawn before the app's code has come; the app's menu, which answers
//   taps, takes its place once it is drawn, and is timed as well;
// - bytes over the link before each of these menus is drawn (before the app's: the first
//   load), and in the first 30 s of a visit that stays on the home menu (both
//   directions, counted at the proxy: what the server sent, compressed as it sent it);
// - a visit that opens the position screen as soon as it can (from the settings menu):
//   the country list shown after the tap on the position row, and after choosing a
//   country and then a city, their coordinates shown after each choice.
//
// Usage: node bench/first-load.bench.js [runs] [--paint]   (default 3 of each visit;
// --paint: only first paint, menu and bytes before it, 5 visits by default); with
// BENCH_TRACE=1 it lists each visit's requests.
import { chromium } from '@playwright/test';
import { chromiumPath, median, startNpmServer } from './lib.js';
import { now, startShapedLink } from './shaped-link.js';

const paintOnly = process.argv.includes('--paint');
const runs = Number(process.argv.slice(2).find((a) => /^\d+$/.test(a))) || (paintOnly ? 5 : 3);
const KBPS = 1600;
const RTT_MS = 150;
const WINDOW_MS = 30_000;
const COUNTRY = 'Egypt';
const CITY = 'Alexandria';
const WAIT_MS = 90_000;

// Runs in the page before its scripts: timestamps of taps, the frame the menu is first
// drawn in (the page's own copy, drawn before the app's code has come, or the app's), and
// the frame the app's menu, which answers taps, is drawn in.
function watchMenu() {
  /** @typedef {{ at?: number, promise: Promise<number>, resolve: (t: number) => void, selector: string }} Watch */
  /** @returns {Watch} */
  const watch = (/** @type {string} */ selector) => {
    /** @type {(t: number) => void} */
    let resolve = () => {};
    const promise = new Promise((r) => (resolve = r));
    return { promise, resolve, selector };
  };
  // The first menu in the document: the page's copy while it is there, then the app's.
  const menu = watch('.home-menu');
  const appMenu = watch('home-page .home-menu');
  const w =
    /** @type {Window & { bench: { taps: number[], drawn: Promise<number>, ready: Promise<number>, contentfulPaint: Promise<number> } }} */ (
      /** @type {unknown} */ (window)
    );
  w.bench = {
    taps: [],
    drawn: menu.promise,
    ready: appMenu.promise,
    // Reported when it happens, which may be after the menu is drawn.
    contentfulPaint: new Promise((resolve) => {
      new PerformanceObserver((list) => {
        const entry = list.getEntriesByName('first-contentful-paint')[0];
        if (entry) resolve(entry.startTime);
      }).observe({ type: 'paint', buffered: true });
    }),
  };
  document.addEventListener('pointerdown', () => w.bench.taps.push(performance.now()), true);
  const drawn = (/** @type {string} */ selector) => {
    const entries = [...(document.querySelector(selector)?.querySelectorAll('.home-entry') ?? [])];
    if (!entries.length) return false;
    return entries.every((entry) => {
      const box = entry.getBoundingClientRect();
      if (!box.width || !box.height) return false;
      const icon = entry.querySelector('svg, img');
      if (!icon || !icon.getBoundingClientRect().width) return false;
      if (icon instanceof HTMLImageElement && !(icon.complete && icon.naturalWidth)) return false;
      const text = entry.textContent?.trim() ?? '';
      const style = getComputedStyle(entry.querySelector('span') ?? entry);
      // True once every face this text needs in this style has loaded.
      return document.fonts.check(
        `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`,
        text,
      );
    });
  };
  // Checked in the frame after each change of the document, its fonts or its images (not in
  // every frame: a callback per frame would make the page draw frames it would not
  // otherwise draw). The time is taken once that frame has been rendered: a task queued
  // from the frame's callback runs after its paint.
  let scheduled = false;
  const schedule = () => {
    const open = [menu, appMenu].filter((m) => m.at === undefined);
    if (scheduled || !open.length) return;
    scheduled = true;
    requestAnimationFrame(() => {
      scheduled = false;
      const seen = open.filter((m) => drawn(m.selector));
      if (!seen.length) return;
      setTimeout(() => {
        const at = performance.now();
        for (const m of seen) m.resolve((m.at ??= at));
      });
    });
  };
  new MutationObserver(schedule).observe(document, {
    childList: true,
    subtree: true,
    attributes: true,
  });
  document.fonts.addEventListener('loadingdone', schedule);
  // An image that finishes loading changes nothing in the document.
  document.addEventListener('load', schedule, true);
}

/** @param {number} bytes */
const kB = (bytes) => `${(bytes / 1024).toFixed(1)} kB`;
/** @param {number[]} values */
const ms = (values) =>
  values.some((v) => !Number.isFinite(v))
    ? `${median(values.filter(Number.isFinite)).toFixed(0)} ms (${values.filter((v) => !Number.isFinite(v)).length} timed out)`
    : `${median(values).toFixed(0)} ms`;

const server = await startNpmServer();
const link = await startShapedLink({ upstreamPort: server.port, kbps: KBPS, rttMs: RTT_MS });
const browser = await chromium.launch({
  executablePath: chromiumPath,
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync'],
});

/**
 * Opens the app in a new profile and waits until the menu is drawn.
 * @param {{ position: boolean }} options
 */
async function visit({ position }) {
  link.reset();
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    locale: 'ar-EG',
    timezoneId: 'Africa/Cairo',
    permissions: ['geolocation'],
    geolocation: { latitude: 30.0444, longitude: 31.2357 },
  });
  const page = await context.newPage();
  /** @type {string[]} */
  const unshaped = [];
  page.on('request', (request) => {
    const url = request.url();
    if (!url.startsWith(link.url) && !url.startsWith('data:')) unshaped.push(url);
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.addInitScript(watchMenu);
  await page.goto(link.url);
  const start = await page.evaluate(() => performance.timeOrigin);
  // Waited for in the page, not polled: polling in every frame would slow the page.
  /** @param {'drawn' | 'ready' | 'contentfulPaint'} which */
  const when = (which) =>
    page.evaluate(
      ({ key, ms }) =>
        Promise.race([
          /** @type {any} */ (window).bench[key],
          new Promise((resolve) => setTimeout(() => resolve(NaN), ms)),
        ]),
      { key: which, ms: WAIT_MS },
    );
  const menu = await when('drawn');
  const ready = await when('ready');
  const fcp = await when('contentfulPaint');
  /** What crossed the link, and the requests sent, by `at` (ms from the start). */
  const sentBy = (/** @type {number} */ at) => {
    const bytes = link.bytesBy(start + at);
    return {
      bytes: bytes.up + bytes.down,
      requests: link.requests.filter((r) => r.sentAt <= start + at).length,
    };
  };
  const result = {
    fcp,
    menu,
    ready,
    beforeMenu: sentBy(menu),
    beforeReady: sentBy(ready),
    /** @type {{ up: number, down: number, requests: import('./shaped-link.js').RequestRecord[] } | null} */
    window: null,
    /** @type {{ screen: number, catalogue: number, country: number, city: number } | null} */
    position: null,
    unshaped,
  };
  if (paintOnly) {
    // nothing more
  } else if (position) result.position = await openPosition(page);
  else {
    await page.waitForTimeout(Math.max(0, start + WINDOW_MS - now()));
    const bytes = link.bytesBy(start + WINDOW_MS);
    result.window = {
      ...bytes,
      requests: link.requests.filter((r) => r.sentAt <= start + WINDOW_MS),
    };
  }
  // Listed at the end of the visit: the worker's requests come after the menu.
  if (process.env.BENCH_TRACE) {
    for (const r of link.requests) {
      console.log(
        `${(r.sentAt - start).toFixed(0).padStart(6)} → ${((r.endAt ?? NaN) - start).toFixed(0).padStart(6)} ms ${String(r.status)} ${kB(r.up + r.down).padStart(9)} ${r.method} ${r.path}`,
      );
    }
    console.log(
      `menu drawn at ${menu.toFixed(0)} ms, the app's at ${ready.toFixed(0)} ms, first contentful paint at ${fcp.toFixed(0)} ms`,
    );
  }
  await context.close();
  return result;
}

/**
 * In the page: the time of the frame in which the position screen shows what `which`
 * names, or 0 while it does not. 'chooser': the country chooser drawn and at rest (in the
 * same place as in the frame before: the screen has stopped sliding in).
 * @param {{ which: 'chooser' | 'rows' | 'latitude', previous?: string }} arg
 */
function shownAt({ which, previous }) {
  if (which === 'chooser') {
    const w = /** @type {Window & { lastChooserBox?: string }} */ (window);
    const box = document
      .querySelector('settings-position-page .country-chooser')
      ?.getBoundingClientRect();
    const key = box && box.width > 0 ? `${box.x} ${box.y} ${box.width} ${box.height}` : '';
    const atRest = key !== '' && key === w.lastChooserBox;
    w.lastChooserBox = key;
    return atRest ? performance.now() : 0;
  }
  if (which === 'rows') {
    const row = document.querySelector('ion-modal list-picker .picker-row');
    return row && row.getBoundingClientRect().height > 0 ? performance.now() : 0;
  }
  const input = /** @type {HTMLInputElement | null} */ (
    document.querySelector('settings-position-page .latitude-field input')
  );
  return input?.value && input.value !== previous ? performance.now() : 0;
}

/**
 * As a user would: the first-start notice away, the settings menu, the position row; then
 * the country list, a country, the city list, a city.
 * @param {import('@playwright/test').Page} page
 */
async function openPosition(page) {
  const options = { timeout: WAIT_MS };
  const lastTap = async () =>
    /** @type {number} */ (
      await page.evaluate(() => /** @type {any} */ (window).bench.taps.at(-1))
    );
  /** @param {Parameters<typeof shownAt>[0]} arg */
  const when = async (arg) => {
    try {
      const handle = await page.waitForFunction(shownAt, arg, { polling: 'raf', ...options });
      return /** @type {number} */ (await handle.jsonValue());
    } catch {
      return NaN;
    }
  };
  const rows = page.locator('ion-modal list-picker .picker-row');
  const field = page.locator('settings-position-page .latitude-field input');
  /** Searches the open list for `name` and taps it; resolves with the tap's time. */
  const choose = async (/** @type {string} */ name) => {
    await page.locator('ion-modal list-picker ion-searchbar input').fill(name, options);
    await rows
      .filter({ has: page.getByText(name, { exact: true }) })
      .first()
      .click(options);
    return lastTap();
  };

  await page.locator('ion-alert button', { hasText: 'إلغاء' }).click(options);
  await page.locator('ion-alert').waitFor({ state: 'detached', ...options });
  await page.locator('home-page .home-entry', { hasText: 'الإعدادات' }).click(options);
  await page.locator('settings-page .settings-row[data-key="position"]').click(options);
  const opened = await lastTap();
  // Tapped as soon as it is drawn, as a user would; left to the click's own retries, the
  // tap would wait for their back-off (up to half a second) as well.
  const screen = (await when({ which: 'chooser' })) - opened;
  await page.locator('settings-position-page .country-chooser').click(options);
  const catalogue = (await when({ which: 'rows' })) - opened;

  const before = await field.inputValue();
  const countryTap = await choose(COUNTRY);
  const country = (await when({ which: 'latitude', previous: before })) - countryTap;
  const countryValue = await field.inputValue();
  await page.locator('ion-modal').waitFor({ state: 'detached', ...options });
  await page.locator('settings-position-page .city-chooser').click(options);
  await rows.first().waitFor(options);
  const cityTap = await choose(CITY);
  const city = (await when({ which: 'latitude', previous: countryValue })) - cityTap;
  return { screen, catalogue, country, city };
}

/** @type {Awaited<ReturnType<typeof visit>>[]} */
const results = [];
try {
  for (let i = 0; i < runs; i++) {
    results.push(await visit({ position: false }));
    if (!paintOnly) results.push(await visit({ position: true }));
  }
} finally {
  await browser.close();
  await link.close();
  server.stop();
}

console.log(
  `shaped link ${KBPS / 1000} Mbps each way, ${RTT_MS} ms round trip, shared by page and worker; 4× CPU; ${runs} first visits${paintOnly ? '' : ' of each kind'}`,
);
console.log(`first contentful paint: median ${ms(results.map((r) => r.fcp))} (target ≤ 1200 ms)`);
console.log(`home menu drawn: median ${ms(results.map((r) => r.menu))} (target ≤ 1300 ms)`);
console.log(
  `  before it: median ${kB(median(results.map((r) => r.beforeMenu.bytes)))} over the link, ${Math.round(median(results.map((r) => r.beforeMenu.requests)))} requests`,
);
console.log(`the app's menu drawn (it answers taps): median ${ms(results.map((r) => r.ready))}`);
console.log(
  `  the first load, before it: median ${kB(median(results.map((r) => r.beforeReady.bytes)))} over the link, ${Math.round(median(results.map((r) => r.beforeReady.requests)))} requests (target ≤ 90 kB)`,
);

const homeVisits = results.flatMap((r) => (r.window ? [r.window] : []));
const first = homeVisits[0];
if (first) {
  const byPath = new Map();
  for (const r of first.requests) {
    const key = r.path.split('?')[0];
    byPath.set(key, (byPath.get(key) ?? 0) + r.up + r.down);
  }
  const largest = [...byPath].sort((a, b) => b[1] - a[1]).slice(0, 6);
  console.log(
    `first ${WINDOW_MS / 1000} s on the home menu: median ${kB(median(homeVisits.map((w) => w.up + w.down)))} over the link (${kB(median(homeVisits.map((w) => w.down)))} down), ${first.requests.length} requests (target ≤ 400 kB)`,
  );
  console.log(`  largest: ${largest.map(([p, b]) => `${p} ${kB(b)}`).join(', ')}`);
}
const positionVisits = results.flatMap((r) => (r.position ? [r.position] : []));
if (positionVisits.length) {
  console.log(
    `position screen during a first visit: country list shown ${ms(positionVisits.map((p) => p.catalogue))} after the tap (target ≤ 1500 ms)`,
  );
  console.log(`  the screen drawn ${ms(positionVisits.map((p) => p.screen))} after the tap`);
  console.log(
    `  ${COUNTRY}'s coordinates ${ms(positionVisits.map((p) => p.country))} after choosing it; ${CITY}'s ${ms(positionVisits.map((p) => p.city))} after choosing it (target ≤ 1500 ms)`,
  );
}
const unshaped = new Set(results.flatMap((r) => r.unshaped));
if (unshaped.size) console.log(`not through the link (not counted): ${[...unshaped].join(', ')}`);
