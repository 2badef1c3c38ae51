/*
 * Drives the prayer times screen in a browser whose clock the tests set, and compares what it
 * shows with itself at later moments or with fixed expectations. A test first opens the app
 * shortly before the moment it is about, reaches the screen through the menu and, if it needs
 * exact seconds, stops the clock there. Displayed times are turned into minutes since midnight, so
 * that countdowns and day changes become plain arithmetic. Tests that need other settings write
 * them to the store once the app is open and then reload, because the order open, write, reload,
 * navigate is what makes the app start from them.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  cairo,
  storedSettings,
  writeStoredSettings,
  countdown,
  dismissNotice,
  openAt,
  openEntry,
  screenshot,
  settleAt,
  shownMinutes,
} from './support/app';

/**
 * These strings are both the rows' `data-label` values and the keys of the record that
 * `shownTimes` returns.
 */
const LABELS = ['fajr', 'sunrise', 'dhuhr', 'asr', 'maghrib', 'isha'] as const;
const UNUSABLE = 'تعذر حساب المواقيت، راجع الإعدادات';

/** Opens the prayer screen; with `settle`, stops the clock at `at` (navigation then waits). */
async function openPrayer(page: Page, at: Date, settle = true) {
  // The half minute leaves room for loading and navigation while the clock still runs: for
  // 13:00:00 the app opens at 12:59:30. Without `settle` the test goes on from about there, not
  // from `at`.
  await openAt(page, new Date(at.getTime() - 30_000));
  await dismissNotice(page);
  await openEntry(page, 'مواقيت الصلاة');
  await expect(page.locator('prayer-page .prayer-row')).toHaveCount(6);
  if (settle) await settleAt(page, at);
}

/**
 * Reads the screen as it stands, as minutes since midnight: a fajr shown as 4:48 gives 288. The
 * result is a snapshot, so it has to be read again after the clock has moved.
 */
async function shownTimes(page: Page): Promise<Record<string, number>> {
  const out: Record<string, number> = {};
  for (const label of LABELS) {
    const text = await page
      .locator(`prayer-page .prayer-row[data-label="${label}"] .prayer-time`)
      .innerText();
    out[label] = shownMinutes(text);
  }
  return out;
}

/**
 * Splits seconds into the hours, minutes and seconds the countdown shows: 6480 gives [1, 48, 0].
 */
const hms = (seconds: number) => [
  Math.floor(seconds / 3600),
  Math.floor((seconds % 3600) / 60),
  seconds % 60,
];

test.describe('prayer times screen', () => {
  // `nextDay` tells on which date the next fajr falls. Before fajr the highlighted isha is that of
  // the evening before, yet the fajr awaited is still today's.
  const cases = [
    { name: 'before fajr', at: '03:00:00', current: 'isha', next: 'fajr', nextDay: false },
    {
      name: 'between dhuhr and asr',
      at: '13:00:00',
      current: 'dhuhr',
      next: 'asr',
      nextDay: false,
    },
    { name: 'after isha', at: '22:00:00', current: 'isha', next: 'fajr', nextDay: true },
  ] as const;

  for (const c of cases) {
    test(`${c.name}: ${c.current} is highlighted, the countdown runs to ${c.next}`, async ({
      page,
    }) => {
      await openPrayer(page, cairo(`2025-11-13T${c.at}`));
      const current = page.locator('prayer-page .prayer-row.current');
      await expect(current).toHaveCount(1);
      await expect(current).toHaveAttribute('data-label', c.current);
      const times = await shownTimes(page);
      // Published for Cairo on this date by the Egyptian General Authority of Survey.
      expect(Math.abs(times.fajr! - (4 * 60 + 48))).toBeLessThanOrEqual(1);
      expect(Math.abs(times.isha! - (18 * 60 + 21))).toBeLessThanOrEqual(1);
      // The cast drops the seconds, so `left` below is right only for cases that start on a full
      // minute, as these do.
      const [h, m] = c.at.split(':').map(Number) as [number, number];
      // Read before the clock is moved on below; afterwards the countdown would belong to the next
      // date.
      const shown = await countdown(page);
      await screenshot(page, `prayer-${c.name.replaceAll(' ', '-')}`);
      let target = times[c.next]!;
      if (c.nextDay) {
        // After isha the countdown runs to the next date's fajr, as the screen shows it
        // once that date has begun.
        await settleAt(page, cairo('2025-11-14T00:00:05'));
        // A day's minutes put the next fajr on today's scale. With fajr at 4:49 the target is 289
        // + 1440 = 1729, which from 22:00 (1320) leaves 409 minutes, or [6, 49, 0].
        target = (await shownTimes(page)).fajr! + 24 * 60;
      }
      // The engine's tick is not aligned to the clock's seconds: the last one fell
      // within the second after `at`.
      const left = (target - (h * 60 + m)) * 60;
      // For a fajr at 4:48 seen from 03:00:00, both [1, 48, 0] and [1, 47, 59] pass.
      expect([hms(left), hms(left - 1)]).toContainEqual(shown);
    });
  }

  test('the countdown moves every second', async ({ page }) => {
    const at = cairo('2025-11-13T13:00:00');
    await openPrayer(page, at);
    const first = await countdown(page);
    // Comparing total seconds keeps the step at one across a rollover: [1, 0, 0] is 3600 and [0,
    // 59, 59] is 3599.
    const seconds = (t: number[]) => t[0]! * 3600 + t[1]! * 60 + t[2]!;
    for (let i = 1; i <= 3; i++) {
      await page.clock.runFor(1000);
      expect(seconds(await countdown(page))).toBe(seconds(first) - i);
    }
  });

  test('an athan toggle greys its button at once and survives a reload', async ({ page }) => {
    // The clock is left running because the reload and the second trip through the menu would wait
    // on a stopped one.
    await openPrayer(page, cairo('2025-11-13T13:00:00'), false);
    const asr = page.locator('prayer-page .prayer-row[data-label="asr"] .athan-button');
    await expect(asr).not.toHaveClass(/off/);
    await expect(asr.locator('ion-icon')).toHaveAttribute('name', 'volume-high');
    await asr.click();
    await expect(asr).toHaveClass(/off/);
    await expect(asr.locator('ion-icon')).toHaveAttribute('name', 'volume-mute');
    await screenshot(page, 'prayer-asr-athan-off');
    await page.reload();
    await openEntry(page, 'مواقيت الصلاة');
    await expect(asr).toHaveClass(/off/);
    const others = page.locator('prayer-page .athan-button.off');
    // Together with the check above, a count of one proves that asr alone was switched off and
    // stored.
    await expect(others).toHaveCount(1);
  });

  test('recomputes across local midnight, also when the offset changes with it', async ({
    page,
  }) => {
    // Egypt moves its clocks from +02:00 to +03:00 at midnight starting 24 April 2026.
    await openPrayer(page, cairo('2026-04-23T23:59:50'));
    const before = await shownTimes(page);
    // Ten seconds reach midnight and five go past it, so the wall clock then reads 01:00:05.
    await page.clock.runFor(15_000);
    const after = await shownTimes(page);
    // One hour later on the wall clock, give or take the day's drift of a minute or two.
    expect(after.fajr! - before.fajr!).toBeGreaterThanOrEqual(58);
    // The new offset adds 60 minutes and the earlier dawn takes up to two away. Times left over
    // from the old date would differ by 0 and fail.
    expect(after.fajr! - before.fajr!).toBeLessThanOrEqual(60);
    await expect(page.locator('prayer-page .prayer-row.current')).toHaveAttribute(
      'data-label',
      'isha',
    );
  });

  test('the home button returns to the menu', async ({ page }) => {
    await openPrayer(page, cairo('2025-11-13T13:00:00'), false);
    await page.locator('prayer-page .home-button').click();
    await expect(page.locator('home-page .home-entry')).toHaveCount(8);
    await expect(page.locator('prayer-page')).toHaveCount(0);
  });

  const damaged = [
    { name: 'a text instead of a record', value: 'not a record' },
    { name: 'a record without prayer and position', value: { hijri: 1 } },
    {
      name: 'a latitude that is not a number',
      value: { hijri: 0, prayer: null, position: { latitude: 'north', longitude: 31.2 } },
    },
    {
      name: 'a latitude off the globe',
      value: { hijri: 0, prayer: null, position: { latitude: 95, longitude: 31.2 } },
    },
  ];
  for (const { name, value } of damaged) {
    test(`stored settings with ${name}: one line says why no time shows, the value stays`, async ({
      page,
    }) => {
      // Listening starts before the first page load, so errors during startup count as well as
      // those after the reload.
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      await openAt(page, cairo('2025-11-13T13:00:00'));
      await dismissNotice(page);
      await writeStoredSettings(page, value);
      await page.reload();
      await openEntry(page, 'مواقيت الصلاة');
      await expect(page.locator('prayer-page .home-button')).toBeVisible();
      // Lets three seconds of timers run first, so that a late countdown or an error thrown in a
      // tick would still be caught below.
      await page.clock.runFor(3000);
      await expect(page.locator('prayer-page .prayer-message')).toHaveText(UNUSABLE);
      await expect(page.locator('prayer-page .prayer-row')).toHaveCount(0);
      await expect(page.locator('prayer-page .countdown')).toHaveCount(0);
      if (name === 'a latitude off the globe') await screenshot(page, 'prayer-unusable-settings');
      await page.locator('prayer-page .home-button').click();
      await expect(page.locator('home-page .home-entry')).toHaveCount(8);
      // The app must not replace the unusable value with defaults, even after the screen has been
      // opened and left.
      expect(await storedSettings(page)).toEqual(value);
      expect(errors).toEqual([]);
    });
  }

  test('a fajr angle stored as text: the times show, with the convention’s angle', async ({
    page,
  }) => {
    await openPrayer(page, cairo('2025-11-13T13:00:00'), false);
    // The times with intact settings are the yardstick: the damaged angle has to give the same
    // six, to the minute.
    const sound = await shownTimes(page);
    const settings = await storedSettings(page);
    const damagedSettings = { ...settings, prayer: { ...settings.prayer, fajrAngle: '19.5' } };
    await writeStoredSettings(page, damagedSettings);
    await page.reload();
    await openEntry(page, 'مواقيت الصلاة');
    await expect(page.locator('prayer-page .prayer-row')).toHaveCount(6);
    expect(await shownTimes(page)).toEqual(sound);
    await expect(page.locator('prayer-page .prayer-message')).toHaveCount(0);
    // The fallback applies to the calculation only; the stored text stays as it was.
    expect(await storedSettings(page)).toEqual(damagedSettings);
  });

  test('without IndexedDB and localStorage the app runs on the defaults in memory', async ({
    page,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    // Runs before the page's own scripts, so the app never sees working storage.
    await page.addInitScript(() => {
      Object.defineProperty(window, 'indexedDB', { value: undefined, configurable: true });
      Object.defineProperty(window, 'localStorage', {
        configurable: true,
        // Merely reading `window.localStorage` throws here, as in a browser that blocks storage,
        // so a plain check for its presence would throw too.
        get() {
          throw new DOMException('storage disabled', 'SecurityError');
        },
      });
    });
    await openPrayer(page, cairo('2025-11-13T13:00:00'), false);
    await expect(page.locator('prayer-page .prayer-row.current')).toHaveAttribute(
      'data-label',
      'dhuhr',
    );
    const asr = page.locator('prayer-page [data-label="asr"] .athan-button');
    await asr.click();
    await expect(asr).toHaveClass(/off/);
    expect(errors).toEqual([]);
  });
});

test.describe('prayer times inside the polar circle (Tromsø)', () => {
  // The browser's zone has to match the position set below, since rows and highlight are checked
  // against local time.
  test.use({ timezoneId: 'Europe/Oslo' });

  // `estimated` lists the times without a real solar event that day. In June the sun does not set,
  // so sunrise and maghrib have none; in December it does not rise, but the night is dark enough
  // for fajr and isha.
  const days = [
    {
      name: 'midnight sun',
      at: new Date('2026-06-21T11:00:00Z'), // 13:00 in Tromsø
      estimated: ['fajr', 'sunrise', 'maghrib', 'isha'],
      current: 'dhuhr',
    },
    {
      name: 'polar night',
      at: new Date('2026-12-21T10:30:00Z'), // 11:30 in Tromsø
      estimated: ['sunrise', 'asr', 'maghrib'],
      current: 'sunrise',
    },
  ];
  for (const day of days) {
    test(`${day.name}: every time is real, the estimated ones are marked "تقديري"`, async ({
      page,
    }) => {
      await openAt(page, new Date(day.at.getTime() - 30_000));
      await dismissNotice(page);
      const settings = await storedSettings(page);
      // Only the position is replaced; the other settings stay as the app stored them.
      await writeStoredSettings(page, {
        ...settings,
        position: { manual: true, latitude: 69.65, longitude: 18.96 },
      });
      await page.reload();
      await openEntry(page, 'مواقيت الصلاة');
      await expect(page.locator('prayer-page .prayer-row')).toHaveCount(6);
      await settleAt(page, day.at);
      // Every time reads as a time (shownMinutes throws on NaN or "undefined").
      const times = await shownTimes(page);
      expect(Object.values(times).every(Number.isFinite)).toBe(true);
      const marked = page.locator('prayer-page .prayer-row:has(.prayer-estimated)');
      // The total and the check of each label below together pin down exactly which rows are
      // marked.
      await expect(marked).toHaveCount(day.estimated.length);
      for (const label of LABELS) {
        const row = page.locator(`prayer-page .prayer-row[data-label="${label}"]`);
        const mark = row.locator('.prayer-estimated');
        if (!day.estimated.includes(label)) {
          await expect(mark).toHaveCount(0);
          continue;
        }
        await expect(mark).toHaveText('تقديري');
        // Small, and beside its time: on the same line, just to its right (RTL).
        const [markBox, timeBox] = await Promise.all([
          mark.boundingBox(),
          row.locator('.prayer-time').boundingBox(),
        ]);
        expect(markBox!.height).toBeLessThan(timeBox!.height);
        // One pixel is allowed for rounding. A time at x 100 and 60 wide ends at 160, so its mark
        // may start from 159 up to, but not including, 200.
        expect(markBox!.x).toBeGreaterThanOrEqual(timeBox!.x + timeBox!.width - 1);
        expect(markBox!.x - (timeBox!.x + timeBox!.width)).toBeLessThan(40);
        // The two differ in height, so their centres are compared rather than their top edges.
        const middle = (b: { y: number; height: number }) => b.y + b.height / 2;
        expect(Math.abs(middle(markBox!) - middle(timeBox!))).toBeLessThan(4);
      }
      await expect(page.locator('prayer-page .prayer-row.current')).toHaveAttribute(
        'data-label',
        day.current,
      );
      expect((await countdown(page)).every(Number.isFinite)).toBe(true);
      // `replace` changes only the first space, which is enough for these two-word names.
      await screenshot(page, `prayer-polar-${day.name.replace(' ', '-')}`);
    });
  }
});
