// @ts-check
// The position screen's city list in headless Chromium with the CPU slowed 4×, on the
// country with the most places: opening the list until its first rows are drawn, one
// search keystroke until the filtered rows are drawn, and fetching and parsing the
// country catalogue in the page.
// Usage: node bench/city-list.bench.js [runs]
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath, median, root, serveBuild } from './lib.js';

const runs = Number(process.argv[2]) || 5;
/** The letter typed: one that keeps many rows, so the filter goes through the whole list. */
const KEY = 'n';

/** @type {{ name: string, cities: string[] }[]} */
const catalogue = JSON.parse(
  readFileSync(path.join(root, 'public/assets/data/countries.json'), 'utf8'),
);
const largest = catalogue.reduce((a, b) => (b.cities.length > a.cities.length ? b : a));
const firstCity = largest.cities[0] ?? '';
// The filtered list is recognised by its first rows, which must differ from the full list's.
const ROWS = 3;
const firstFiltered = largest.cities.filter((c) => c.toLowerCase().includes(KEY)).slice(0, ROWS);
if (firstFiltered.join('\n') === largest.cities.slice(0, ROWS).join('\n')) {
  throw new Error(`typing "${KEY}" leaves the first rows of ${largest.name} as they are`);
}

const { url, close } = await serveBuild();

const browser = await chromium.launch({ executablePath: chromiumPath });
/** @type {number[]} */
const opens = [];
/** @type {number[]} */
const keystrokes = [];
/** @type {number[]} */
const catalogueLoads = [];

for (let i = 0; i < runs; i++) {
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
  await page.goto(url);
  await page.locator('home-page .home-entry').first().waitFor();
  await page.locator('ion-alert button', { hasText: 'إلغاء' }).click();
  await page.locator('ion-alert').waitFor({ state: 'detached' });

  // The catalogue as the screen gets it, past the HTTP cache: transfer and parse.
  catalogueLoads.push(
    await page.evaluate(async () => {
      const start = performance.now();
      const response = await fetch('/assets/data/countries.json', { cache: 'no-store' });
      await response.json();
      return performance.now() - start;
    }),
  );

  await page.locator('home-page .home-entry', { hasText: 'الإعدادات' }).click();
  await page.locator('settings-page .settings-row[data-key="position"]').click();
  await page.locator('settings-position-page .country-chooser').waitFor();
  await page.locator('ion-loading').waitFor({ state: 'detached' });
  await page.locator('settings-position-page .country-chooser').click();
  await page.locator('list-picker ion-searchbar input').fill(largest.name);
  await page
    .locator('list-picker .picker-row')
    .filter({ has: page.getByText(largest.name, { exact: true }) })
    .click();
  await page.locator('ion-modal').waitFor({ state: 'detached' });
  // The place index has loaded once the country's coordinates are shown.
  await page.waitForFunction(
    () =>
      /** @type {HTMLInputElement | null} */ (
        document.querySelector('settings-position-page .latitude-field input')
      )?.value !== '',
  );

  // (a) The tap on the city control until the list's first row is in a drawn frame.
  opens.push(
    await page.evaluate(async (first) => {
      const control = /** @type {HTMLElement} */ (
        document.querySelector('settings-position-page .city-chooser')
      );
      const start = performance.now();
      control.click();
      await new Promise((resolve) => {
        const check = () => {
          const row = document.querySelector('ion-modal list-picker .picker-row');
          if (row && row.textContent?.trim() === first && row.getBoundingClientRect().height > 0)
            requestAnimationFrame(() => resolve(undefined));
          else requestAnimationFrame(check);
        };
        check();
      });
      return performance.now() - start;
    }, firstCity),
  );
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
await browser.close();
close();

const ms = (/** @type {number[]} */ v) => `${median(v).toFixed(0)} ms`;
console.log(
  `city list of ${largest.name} (${largest.cities.length} places), 4× CPU throttling, median over ${runs} runs:`,
);
console.log(`  open until the first rows are drawn: ${ms(opens)} (target ≤ 500 ms)`);
console.log(
  `  one keystroke until the filtered rows are drawn: ${ms(keystrokes)} (target ≤ 100 ms)`,
);
console.log(`  country catalogue fetch and parse in the page: ${ms(catalogueLoads)}`);
