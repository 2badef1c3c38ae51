// @ts-check
// First paint of the home menu in headless Chromium with the CPU slowed 4×, and the
// gzip size of everything the first load fetches.
// Usage: node bench/first-load.bench.js [runs]
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { chromiumPath, median, serveBuild } from './lib.js';

const runs = Number(process.argv[2]) || 5;
const { url, close } = await serveBuild();

const browser = await chromium.launch({ executablePath: chromiumPath });
/** @type {number[]} */
const paints = [];
/** @type {number[]} */
const menus = [];
let gzipBytes = 0;
let rawBytes = 0;
let files = 0;
for (let i = 0; i < runs; i++) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  /** @type {Promise<void>[]} */
  const bodies = [];
  let gz = 0;
  let raw = 0;
  let count = 0;
  page.on('response', (response) => {
    if (new URL(response.url()).pathname === '/config.json') return;
    bodies.push(
      response.body().then(
        (body) => {
          raw += body.length;
          gz += gzipSync(body, { level: 9 }).length;
          count++;
        },
        () => {},
      ),
    );
  });
  await page.goto(url);
  await page.locator('home-page .home-entry').first().waitFor();
  const menu = await page.evaluate(() => performance.now());
  await page.waitForLoadState('networkidle');
  const fcp = await page.evaluate(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
  );
  await Promise.all(bodies);
  paints.push(fcp);
  menus.push(menu);
  if (i === 0) {
    gzipBytes = gz;
    rawBytes = raw;
    files = count;
  }
  await context.close();
}
await browser.close();
close();

console.log(
  `first contentful paint, 4× CPU throttling: median ${median(paints).toFixed(0)} ms over ${runs} runs (target ≤ 1500 ms)`,
);
console.log(`home menu in the DOM, 4× CPU throttling: median ${median(menus).toFixed(0)} ms`);
console.log(
  `first load: ${files} files, ${(gzipBytes / 1024).toFixed(1)} kB gzip (${(rawBytes / 1024).toFixed(1)} kB raw) (target ≤ 150 kB gzip)`,
);
