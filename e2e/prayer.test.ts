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

const LABELS = ['fajr', 'sunrise', 'dhuhr', 'asr', 'maghrib', 'isha'] as const;

/** Opens the prayer screen; with `settle`, stops the clock at `at` (navigation then waits). */
async function openPrayer(page: Page, at: Date, settle = true) {
  await openAt(page, new Date(at.getTime() - 30_000));
  await dismissNotice(page);
  await openEntry(page, 'مواقيت الصلاة');
  await expect(page.locator('prayer-page .prayer-row')).toHaveCount(6);
  if (settle) await settleAt(page, at);
}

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

const hms = (seconds: number) => [
  Math.floor(seconds / 3600),
  Math.floor((seconds % 3600) / 60),
  seconds % 60,
];

test.describe('prayer times screen', () => {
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
      const [h, m] = c.at.split(':').map(Number) as [number, number];
      const target = times[c.next]! + (c.nextDay ? 24 * 60 : 0);
      // The engine's tick is not aligned to the clock's seconds: the last one fell
      // within the second after `at`.
      const left = (target - (h * 60 + m)) * 60;
      expect([hms(left), hms(left - 1)]).toContainEqual(await countdown(page));
      await screenshot(page, `prayer-${c.name.replaceAll(' ', '-')}`);
    });
  }

  test('the countdown moves every second', async ({ page }) => {
    const at = cairo('2025-11-13T13:00:00');
    await openPrayer(page, at);
    const first = await countdown(page);
    const seconds = (t: number[]) => t[0]! * 3600 + t[1]! * 60 + t[2]!;
    for (let i = 1; i <= 3; i++) {
      await page.clock.runFor(1000);
      expect(seconds(await countdown(page))).toBe(seconds(first) - i);
    }
  });

  test('an athan toggle greys its button at once and survives a reload', async ({ page }) => {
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
    await expect(others).toHaveCount(1);
  });

  test('recomputes across local midnight, also when the offset changes with it', async ({
    page,
  }) => {
    // Egypt moves its clocks from +02:00 to +03:00 at midnight starting 24 April 2026.
    await openPrayer(page, cairo('2026-04-23T23:59:50'));
    const before = await shownTimes(page);
    await page.clock.runFor(15_000);
    const after = await shownTimes(page);
    // One hour later on the wall clock, give or take the day's drift of a minute or two.
    expect(after.fajr! - before.fajr!).toBeGreaterThanOrEqual(58);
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
  ];
  for (const { name, value } of damaged) {
    test(`stored settings with ${name}: nothing throws, only the header shows, the value stays`, async ({
      page,
    }) => {
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      await openAt(page, cairo('2025-11-13T13:00:00'));
      await dismissNotice(page);
      await writeStoredSettings(page, value);
      await page.reload();
      await openEntry(page, 'مواقيت الصلاة');
      await expect(page.locator('prayer-page .home-button')).toBeVisible();
      await page.clock.runFor(3000);
      await expect(page.locator('prayer-page .prayer-row')).toHaveCount(0);
      await expect(page.locator('prayer-page .countdown')).toHaveCount(0);
      await page.locator('prayer-page .home-button').click();
      await expect(page.locator('home-page .home-entry')).toHaveCount(8);
      expect(await storedSettings(page)).toEqual(value);
      expect(errors).toEqual([]);
    });
  }

  test('without IndexedDB and localStorage the app runs on the defaults in memory', async ({
    page,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.addInitScript(() => {
      Object.defineProperty(window, 'indexedDB', { value: undefined, configurable: true });
      Object.defineProperty(window, 'localStorage', {
        configurable: true,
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
