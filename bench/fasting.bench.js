// @ts-check
// The fasting reminders' costs.
// 1. Node: computing the 39 reminder times and the 41 requests for a day, over days
//    spread through a Hijri year (in Dhu al-Hijjah two years' tables are computed).
// 2. Headless Chromium, CPU slowed 4×: the local notification service scheduling the 41
//    requests into IndexedDB, from the call until its transaction has completed: into a
//    fresh database (opened and created on the way), and again over the 41 it holds.
//    The service and the model are the app's own modules, bundled by Vite for the page.
// Usage: node bench/fasting.bench.js [runs]
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { chromiumPath, importTs, median, root } from './lib.js';

const runs = Number(process.argv[2]) || 9;
const TIME_ZONE = 'Africa/Cairo';
const DAY = 86_400_000;

/** @type {typeof import('../src/model/fasting-reminders')} */
const { fastingRequests, fastingTimes } = await importTs('/src/model/fasting-reminders.ts');
/** @type {typeof import('../src/model/syam-days.state')} */
const { syamDaysState } = await importTs('/src/model/syam-days.state.ts');

// 1. In Node. One call per day of 1447 (from 1 Muharram, 26 June 2025), after a warm-up.
const start = Date.parse('2025-06-26T10:00:00+03:00');
const days = syamDaysState.map((d, i) => ({ ...d, reminder: (i % 3) + 1 }));
for (let i = 0; i < 50; i++)
  fastingRequests(days, { now: start + i * DAY, timeZone: TIME_ZONE, platform: 'other' });
/** @type {number[]} */
const tables = [];
/** @type {number[]} */
const requests = [];
/** @type {number[]} */
const dhuAlHijjah = [];
for (let day = 0; day < 354; day++) {
  const now = start + day * DAY;
  let t = performance.now();
  fastingTimes(days, 1447, TIME_ZONE);
  tables.push(performance.now() - t);
  t = performance.now();
  const list = fastingRequests(days, {
    now,
    timeZone: TIME_ZONE,
    platform: day % 2 ? 'android' : 'other',
  });
  const spent = performance.now() - t;
  if (list.length !== 41) throw new Error(`${list.length} requests`);
  // 1 Dhu al-Hijjah 1447 is 18 May 2026, day 326 of the year.
  (day >= 326 ? dhuAlHijjah : requests).push(spent);
}
const ms = (/** @type {number[]} */ v) => `${median(v).toFixed(2)} ms`;
console.log(`computing the fasting reminders in Node, median over the days of 1447:`);
console.log(`  the 39 times of a year: ${ms(tables)}`);
console.log(`  the 41 requests (39 times and the weekly two): ${ms(requests)} (target ≤ 5 ms)`);
console.log(
  `  the 41 requests in Dhu al-Hijjah (two years' times): ${ms(dhuAlHijjah)} (target ≤ 5 ms)`,
);

// 2. In the browser: the app's modules bundled for a page of their own.
const entry = `
import { fastingRequests } from '/src/model/fasting-reminders.ts';
import { syamDaysState } from '/src/model/syam-days.state.ts';
import { ScheduledNotifications } from '/src/platform/local-notifications.ts';
import { FakeNotificationDisplay } from '/src/platform/notification-display.ts';
import { indexedDbSchedule } from '/src/platform/notification-schedule.ts';
import { systemClock } from '/src/platform/clock.ts';

/** Milliseconds from each schedule call until its write has completed. */
window.scheduleTwice = async () => {
  const service = new ScheduledNotifications({
    schedule: indexedDbSchedule(),
    display: new FakeNotificationDisplay(),
    clock: systemClock,
    timeZone: () => '${TIME_ZONE}',
  });
  const times = [];
  for (const leads of [1, 3]) {
    const days = syamDaysState.map((d) => ({ ...d, reminder: leads }));
    const list = fastingRequests(days, { now: Date.now(), timeZone: '${TIME_ZONE}', platform: 'other' });
    const t = performance.now();
    await service.schedule(list);
    times.push(performance.now() - t);
  }
  const held = await new Promise((resolve, reject) => {
    const open = indexedDB.open('qurvane-notifications');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const count = open.result.transaction('schedule').objectStore('schedule').count();
      count.onsuccess = () => resolve(count.result);
    };
  });
  return { times, held };
};
`;
const work = mkdtempSync(path.join(tmpdir(), 'fasting-bench-'));
const outDir = path.join(work, 'out');
const entryFile = path.join(work, 'entry.js');
writeFileSync(entryFile, entry.replaceAll("'/src/", `'${path.join(root, 'src')}/`));
await build({
  root,
  configFile: false,
  logLevel: 'silent',
  build: {
    outDir,
    emptyOutDir: true,
    lib: { entry: entryFile, formats: ['es'], fileName: () => 'bench.js' },
  },
});
writeFileSync(
  path.join(outDir, 'index.html'),
  '<!doctype html><meta charset="utf-8"><script type="module" src="/bench.js"></script>',
);
const server = createServer(async (req, res) => {
  const file = req.url === '/' ? 'index.html' : (req.url ?? '').slice(1);
  try {
    const body = await readFile(path.join(outDir, path.basename(file)));
    res.setHeader('content-type', file.endsWith('.js') ? 'text/javascript' : 'text/html');
    res.end(body);
  } catch {
    res.statusCode = 404;
    res.end();
  }
});
await new Promise((resolve) => server.listen(0, 'localhost', () => resolve(undefined)));
const address = server.address();
const url = `http://localhost:${typeof address === 'object' && address ? address.port : 0}/`;

const browser = await chromium.launch({ executablePath: chromiumPath });
/** @type {number[]} */
const fresh = [];
/** @type {number[]} */
const again = [];
for (let i = 0; i < runs; i++) {
  const context = await browser.newContext();
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(url);
  await page.waitForFunction(() => 'scheduleTwice' in window);
  const { times, held } = await page.evaluate(() =>
    /** @type {{ scheduleTwice: () => Promise<{ times: number[], held: number }> }} */ (
      /** @type {unknown} */ (window)
    ).scheduleTwice(),
  );
  // With three days' lead most of the year's times are still to come; fewer are held
  // than handed in only because the past ones are dropped.
  if (!(held > 0 && held <= 41)) throw new Error(`${held} requests held`);
  fresh.push(times[0] ?? NaN);
  again.push(times[1] ?? NaN);
  await context.close();
}
await browser.close();
server.close();
rmSync(work, { recursive: true, force: true });
console.log(
  `scheduling the 41 requests into IndexedDB, 4× CPU throttling, median over ${runs} runs:`,
);
console.log(`  into a fresh database: ${ms(fresh)} (target ≤ 50 ms)`);
console.log(`  again, replacing the 41 held: ${ms(again)} (target ≤ 50 ms)`);
