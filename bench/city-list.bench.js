// @ts-check
// The position screen in headless Chromium with the CPU slowed 4×.
// 1. The city list of the country with the most places: opening the list until its first
//    rows are drawn, and one search keystroke until the filtered rows are drawn.
// 2. A first visit on a slow link (1.6 Mbps down, 150 ms latency, set through CDP on the
//    page; the service worker is blocked, so the page's requests are all there is): the tap
//    on the country control until the country list is drawn, the tap on the city control
//    until the chosen country's cities are drawn, the choice of a city until its
//    coordinates are shown, and the JS heap (after a garbage collection) on the home menu
//    before the screen was opened and after returning from it.
// Usage: node bench/city-list.bench.js [runs]
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath, median, root, serveBuild } from './lib.js';

const runs = Number(process.argv[2]) || 5;
/** The letter typed: one that keeps many rows, so the filter goes through the whole list. */
const KEY = 'n';
const SCREEN = 'settings-position-page';
const SLOW_LINK = {
  offline: false,
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
};
/** Countries and cities chosen on the slow link: a small country, and the largest one. */
const VISITS = [
  { country: 'Egypt', city: 'Alexandria' },
  { country: 'United States', city: 'New York City' },
];

const dataDir = path.join(root, 'public/assets/data');
/** @type {{ code: string[], name: string[] }} */
const list = JSON.parse(readFileSync(path.join(dataDir, 'countries.json'), 'utf8'));
/** The country whose file lists the most places, with its city names. */
const largest = readdirSync(path.join(dataDir, 'places'))
  .map((file) => {
    /** @type {{ name: string[] }} */
    const places = JSON.parse(readFileSync(path.join(dataDir, 'places', file), 'utf8'));
    const code = path.basename(file, '.json');
    return { name: list.name[list.code.indexOf(code)] ?? code, cities: places.name };
  })
  .reduce((a, b) => (b.cities.length > a.cities.length ? b : a));
const firstCity = largest.cities[0] ?? '';
// The filtered list is recognised by its first rows, which must differ from the full list's.
const ROWS = 3;
const firstFiltered = largest.cities.filter((c) => c.toLowerCase().includes(KEY)).slice(0, ROWS);
if (firstFiltered.join('\n') === largest.cities.slice(0, ROWS).join('\n')) {
  throw new Error(`typing "${KEY}" leaves the first rows of ${largest.name} as they are`);
}

const { url, close } = await serveBuild();
const browser = await chromium.launch({ executablePath: chromiumPath });

/**
 * A fresh first visit: new context, 4× CPU, optionally the slow link; returns on the home
 * menu with the first-start notice dismissed.
 * @param {boolean} slow
 */
async function visit(slow) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'ar-EG',
    serviceWorkers: 'block',
    permissions: ['geolocation'],
    geolocation: { latitude: 21.4225, longitude: 39.8262 },
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  if (slow) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_LINK);
  }
  await page.goto(url);
  await page.locator('home-page .home-entry').first().waitFor();
  await page.locator('ion-alert button', { hasText: 'إلغاء' }).click();
  await page.locator('ion-alert').waitFor({ state: 'detached' });
  return { context, page, cdp };
}

/** @param {import('@playwright/test').Page} page */
async function openPositionScreen(page) {
  await page.locator('home-page .home-entry', { hasText: 'الإعدادات' }).click();
  await page.locator('settings-page .settings-row[data-key="position"]').click();
  await page.locator(`${SCREEN} .country-chooser`).waitFor();
  await page.locator('ion-loading').waitFor({ state: 'detached' });
}

/**
 * Taps `control` and times until a list row (the first one being `first` when given) is in a
 * drawn frame.
 * @param {import('@playwright/test').Page} page
 * @param {string} control
 * @param {string} [first]
 */
function tapUntilRows(page, control, first) {
  return page.evaluate(
    async ({ control, first }) => {
      const element = /** @type {HTMLElement} */ (document.querySelector(control));
      const start = performance.now();
      element.click();
      await new Promise((resolve) => {
        const check = () => {
          const row = document.querySelector('ion-modal list-picker .picker-row');
          const text = row?.textContent?.trim();
          if (row && (first === undefined || text === first) && row.getBoundingClientRect().height)
            requestAnimationFrame(() => resolve(undefined));
          else requestAnimationFrame(check);
        };
        check();
      });
      return performance.now() - start;
    },
    { control, first },
  );
}

/**
 * Searches the open list for `name` and taps its first row.
 * @param {import('@playwright/test').Page} page
 * @param {string} name
 */
async function pick(page, name) {
  await page.locator('list-picker ion-searchbar input').fill(name);
  const row = page
    .locator('list-picker .picker-row')
    .filter({ has: page.getByText(name, { exact: true }) })
    .first();
  await row.waitFor();
  return row;
}

/**
 * Taps the row and times until the latitude field shows a value other than the one before.
 * @param {import('@playwright/test').Locator} row
 */
function tapUntilCoordinates(row) {
  return row.evaluate(async (button) => {
    const field = () =>
      /** @type {HTMLInputElement | null} */ (
        document.querySelector('settings-position-page .latitude-field input')
      )?.value ?? '';
    const before = field();
    const start = performance.now();
    /** @type {HTMLElement} */ (button).click();
    await new Promise((resolve) => {
      const check = () => {
        const now = field();
        if (now !== '' && now !== before) requestAnimationFrame(() => resolve(undefined));
        else requestAnimationFrame(check);
      };
      check();
    });
    return performance.now() - start;
  });
}

/** @param {import('@playwright/test').CDPSession} cdp */
async function heapMB(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1024 / 1024;
}

/** @type {number[]} */
const opens = [];
/** @type {number[]} */
const keystrokes = [];
for (let i = 0; i < runs; i++) {
  const { context, page } = await visit(false);
  await openPositionScreen(page);
  await page.locator(`${SCREEN} .country-chooser`).click();
  await (await pick(page, largest.name)).click();
  await page.locator('ion-modal').waitFor({ state: 'detached' });

  // (a) The tap on the city control until the list's first row is in a drawn frame.
  opens.push(await tapUntilRows(page, `${SCREEN} .city-chooser`, firstCity));
  await page.locator('list-picker ion-searchbar input').waitFor();
  // Let the modal's entry animation end, so the keystroke is timed on its own.
  await page.waitForTimeout(600);

  // (b) One letter typed in the search field until the filtered rows are in a drawn frame.
  keystrokes.push(
    await page.evaluate(
      async ({ key, first }) => {
        const input = /** @type {HTMLInputElement} */ (
          document.querySelector('list-picker ion-searchbar input')
        );
        const start = performance.now();
        input.value = key;
        input.dispatchEvent(new InputEvent('input', { bubbles: true, data: key }));
        await new Promise((resolve) => {
          const check = () => {
            const rows = [...document.querySelectorAll('ion-modal list-picker .picker-row')];
            const shown = rows.slice(0, first.length).map((r) => r.textContent?.trim());
            if (shown.join('\n') === first.join('\n'))
              requestAnimationFrame(() => resolve(undefined));
            else requestAnimationFrame(check);
          };
          check();
        });
        return performance.now() - start;
      },
      { key: KEY, first: firstFiltered },
    ),
  );
  await context.close();
}

const ms = (/** @type {number[]} */ v) => `${median(v).toFixed(0)} ms`;
console.log(
  `city list of ${largest.name} (${largest.cities.length} places), 4× CPU throttling, median over ${runs} runs:`,
);
console.log(`  open until the first rows are drawn: ${ms(opens)} (target ≤ 500 ms)`);
console.log(
  `  one keystroke until the filtered rows are drawn: ${ms(keystrokes)} (target ≤ 100 ms)`,
);

for (const { country, city } of VISITS) {
  /** @type {Record<'catalogue' | 'cities' | 'coordinates' | 'heapBefore' | 'heapAfter', number[]>} */
  const figures = { catalogue: [], cities: [], coordinates: [], heapBefore: [], heapAfter: [] };
  for (let i = 0; i < runs; i++) {
    const { context, page, cdp } = await visit(true);
    figures.heapBefore.push(await heapMB(cdp));
    await openPositionScreen(page);
    figures.catalogue.push(await tapUntilRows(page, `${SCREEN} .country-chooser`));
    await (await pick(page, country)).click();
    await page.locator('ion-modal').waitFor({ state: 'detached' });
    figures.cities.push(await tapUntilRows(page, `${SCREEN} .city-chooser`));
    figures.coordinates.push(await tapUntilCoordinates(await pick(page, city)));
    await page.locator('ion-modal').waitFor({ state: 'detached' });
    await page.locator(`${SCREEN} .back-button`).click();
    await page.locator('settings-page .home-button').click();
    await page.locator('home-page .home-entry').first().waitFor();
    await page.waitForTimeout(1000);
    figures.heapAfter.push(await heapMB(cdp));
    await context.close();
  }
  console.log(
    `first visit, ${country} then ${city}, 1.6 Mbps / 150 ms and 4× CPU, median over ${runs} runs:`,
  );
  console.log(`  country list drawn after the tap: ${ms(figures.catalogue)} (target ≤ 1500 ms)`);
  console.log(`  city list drawn after the tap: ${ms(figures.cities)}`);
  console.log(
    `  city's coordinates shown after choosing it: ${ms(figures.coordinates)} (target ≤ 1500 ms)`,
  );
  console.log(
    `  JS heap on the home menu: ${median(figures.heapBefore).toFixed(1)} MB before the screen, ` +
      `${median(figures.heapAfter).toFixed(1)} MB after it (target ≤ 5 MB)`,
  );
}

await browser.close();
close();
