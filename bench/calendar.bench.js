// @ts-check
// The calendar's costs.
// 1. In Node: building one month's 42 cells (Gregorian and corrected Hijri parts, fasting
//    marks, today marker, accessible names), the app's model over Temporal and Intl, and
//    side by side in the same run moment + moment-hijri doing the same work (set up as
//    the week-from-Saturday, Arabic (Saudi Arabia) locale of a moment-based calendar).
//    Each call builds a different month; the medians are per month.
// 2. In headless Chromium at 4× CPU: the tap on the menu's calendar entry until the
//    month's cells are in a drawn frame, at the first opening (the screen's code is
//    fetched then) and at a second one.
// Usage: node bench/calendar.bench.js [browser runs]
import { createRequire } from 'node:module';
import { chromium } from '@playwright/test';
import { chromiumPath, importTs, median, serveBuild } from './lib.js';

const runs = Number(process.argv[2]) || 5;
process.env.TZ = 'Africa/Cairo';

/** @type {typeof import('../src/model/calendar/month')} */
const { calendarMonth } = await importTs('/src/model/calendar/month.ts');
/** @type {typeof import('../src/model/calendar/names')} */
const { monthsHeader, daysHeader } = await importTs('/src/model/calendar/names.ts');

const require = createRequire(import.meta.url);
/** @type {any} */
const moment = require('moment-hijri');
require('moment/locale/ar-sa');
moment.locale('ar-sa');
moment.updateLocale('ar-sa', { week: { dow: 6, doy: 5 } });

const CORRECTION = 1;
const today = { year: 2025, month: 11, day: 13 };

/**
 * The same cells with moment: the locale's week from Saturday, moment-hijri's Umm al-Qura
 * dates, the locale's Arabic-Indic digits and month names.
 * @param {{ year: number, month: number }} active
 * @param {number} hijriDays
 */
function momentMonth(active, hijriDays) {
  const first = moment([active.year, active.month - 1, 1]);
  const end = first.clone().endOf('month').endOf('week');
  const cells = [];
  for (let day = first.clone().startOf('week'), i = 0; !day.isAfter(end, 'day'); i++) {
    const hijri = day.clone().add(hijriDays, 'day');
    const hDay = hijri.iDate();
    const hMonth = hijri.iMonth() + 1;
    const ramadan = hMonth === 9;
    const weekly = !ramadan && (i % 7 === 2 || i % 7 === 5);
    const white = !ramadan && hDay >= 13 && hDay <= 15;
    const mark = weekly && white ? 'both' : white ? 'white' : weekly ? 'mondayThursday' : 'none';
    const isToday =
      day.date() === today.day && day.month() + 1 === today.month && active.year === today.year;
    const cell = {
      gregorian: { day: day.format('D'), month: day.format('M') },
      hijri: { day: hijri.format('iD'), month: monthsHeader.arabic.hijri[hMonth - 1] },
      weekday: i % 7,
    };
    const parts = [
      `${daysHeader.arabic[i % 7]} ${day.format('D MMMM')}`,
      `${cell.hijri.day} ${cell.hijri.month}`,
    ];
    if (mark !== 'none') parts.push('يوم صيام');
    if (isToday) parts.push('اليوم');
    cells.push({ ...cell, mark, today: isToday, label: parts.join('، ') });
    day = day.clone().add(1, 'day');
  }
  return cells;
}

// Months of 42 cells (a 31-day month from a Friday or Saturday, a 30-day one from a
// Saturday), 2019 to 2030.
/** @type {{ year: number, month: number }[]} */
const months = [];
for (let year = 2019; year <= 2030; year++) {
  for (let month = 1; month <= 12; month++) {
    if (calendarMonth({ year, month }, 0, today).length === 42) months.push({ year, month });
  }
}

// Both build the same texts, but for days where the two libraries' Umm al-Qura tables
// disagree (years ahead, which the calendar's authority has not fixed yet).
let differing = 0;
const differingYears = new Set();
for (const active of months) {
  const ours = calendarMonth(active, CORRECTION, today).map((c) => c.label);
  const theirs = momentMonth(active, CORRECTION).map((c) => c.label);
  ours.forEach((label, i) => {
    if (label === theirs[i]) return;
    differing++;
    differingYears.add(active.year);
  });
}

/**
 * Median milliseconds per month built, each sample a pass over every 42-cell month.
 * @param {(active: { year: number, month: number }) => unknown} build
 */
function perMonth(build) {
  for (let i = 0; i < 20; i++) for (const active of months) build(active);
  /** @type {number[]} */
  const samples = [];
  for (let r = 0; r < 200; r++) {
    const start = process.hrtime.bigint();
    for (const active of months) build(active);
    samples.push(Number(process.hrtime.bigint() - start) / 1e6 / months.length);
  }
  return median(samples);
}

/** @type {number[]} */
const oursSamples = [];
/** @type {number[]} */
const momentSamples = [];
// Interleaved, so that neither runs on a warmer or a busier machine than the other.
for (let round = 0; round < 5; round++) {
  oursSamples.push(perMonth((active) => calendarMonth(active, CORRECTION, today)));
  momentSamples.push(perMonth((active) => momentMonth(active, CORRECTION)));
}
const ours = median(oursSamples);
const theirs = median(momentSamples);
console.log(
  `one month's 42 cells with Hijri parts, marks and labels, median over ${months.length} months:`,
);
console.log(`  Temporal + Intl (the app): ${ours.toFixed(3)} ms (target ≤ 0.5 ms)`);
console.log(
  `  moment + moment-hijri:     ${theirs.toFixed(3)} ms (${(theirs / ours).toFixed(1)}× the app's)`,
);
console.log(
  `  cells whose texts differ between the two: ${differing} of ${months.length * 42}` +
    (differing ? ` (in ${[...differingYears].join(', ')}: their Umm al-Qura tables differ)` : ''),
);

// 2. The screen in the browser.
const { url, close } = await serveBuild();
const browser = await chromium.launch({ executablePath: chromiumPath });

/** @param {import('@playwright/test').Page} page */
function tapUntilDrawn(page) {
  return page.evaluate(async () => {
    const entry = [...document.querySelectorAll('home-page .home-entry')].find((e) =>
      e.textContent?.includes('النتيجة الإسلامية'),
    );
    if (!(entry instanceof HTMLElement)) throw new Error('no calendar entry');
    const start = performance.now();
    entry.click();
    await new Promise((resolve) => {
      const check = () => {
        const cells = document.querySelectorAll('calendar-page .day-cell');
        const last = cells[cells.length - 1];
        const qudsi = document.querySelector('calendar-page .calendar-qudsi p');
        if (cells.length >= 28 && last?.getBoundingClientRect().height && qudsi?.textContent)
          requestAnimationFrame(() => resolve(undefined));
        else requestAnimationFrame(check);
      };
      check();
    });
    return performance.now() - start;
  });
}

/** @type {number[]} */
const firstOpen = [];
/** @type {number[]} */
const secondOpen = [];
for (let i = 0; i < runs; i++) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'ar-EG',
    timezoneId: 'Africa/Cairo',
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(url);
  await page.locator('home-page .home-entry').first().waitFor();
  await page.locator('ion-alert button', { hasText: 'إلغاء' }).click();
  await page.locator('ion-alert').waitFor({ state: 'detached' });
  await page.waitForTimeout(500);
  firstOpen.push(await tapUntilDrawn(page));
  await page.waitForTimeout(800);
  await page.locator('calendar-page .home-button').click();
  await page.locator('home-page .home-entry').first().waitFor();
  await page.waitForTimeout(800);
  secondOpen.push(await tapUntilDrawn(page));
  await context.close();
}
console.log(`calendar screen after the tap, 4× CPU throttling, median over ${runs} runs:`);
console.log(
  `  first opening (its code fetched): ${median(firstOpen).toFixed(0)} ms (target ≤ 300 ms)`,
);
console.log(`  second opening: ${median(secondOpen).toFixed(0)} ms`);

await browser.close();
close();
