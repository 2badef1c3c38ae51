import { expect, test, type Page } from '@playwright/test';
import { startDbServer } from './support/db-server.js';
import { cairo, dismissNotice, openAt, openEntry, useConfig } from './support/app';

type Db = Awaited<ReturnType<typeof startDbServer>>;
const NOON = cairo('2025-11-13T12:00:00');
const PRAYERS = ['fajr', 'sunrise', 'dhuhr', 'asr', 'maghrib', 'isha'];

let db: Db;
test.beforeAll(async () => {
  db = await startDbServer();
});
test.afterAll(async () => {
  await db.close();
});

async function identity(page: Page): Promise<string> {
  return page.evaluate(() => localStorage.getItem('qurvane.device-id') ?? '');
}

async function record(page: Page): Promise<Record<string, unknown> | undefined> {
  return db.read(`Users/${await identity(page)}`);
}

async function start(page: Page, config: Record<string, unknown> = { databaseURL: db.url }) {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await useConfig(page, { firebase: config });
  await openAt(page, NOON);
  await dismissNotice(page);
  return errors;
}

test.describe('remote device record', () => {
  test('a fresh install writes the defaults, the six times and the time zone', async ({ page }) => {
    await start(page);
    const id = await identity(page);
    expect(id).toMatch(/^[0-9a-f-]{36}$/);
    await expect.poll(() => record(page)).toMatchObject({ fajrTime: expect.any(String) });
    const r = (await record(page))!;
    expect(r).toMatchObject({
      id,
      method: 5,
      latitude: 30.033333,
      longitude: 31.233334,
      timeZone: 2,
      fajrIqama: 25,
      sunriseIqama: 15,
      dhuhrIqama: 20,
      asrIqama: 20,
      maghribIqama: 10,
      ishaIqama: 20,
    });
    for (const p of PRAYERS) {
      expect(r[`${p}Azan`]).toBe(true);
      expect(r[`${p}Bfr`]).toBe(0);
      expect(new Date(String(r[`${p}Time`])).toISOString().slice(0, 10)).toMatch(/^2025-11-1[23]$/);
    }
    // Times in the order of the day.
    const instants = PRAYERS.map((p) => Date.parse(String(r[`${p}Time`])));
    expect([...instants].sort((a, b) => a - b)).toEqual(instants);
  });

  test('the athan toggles reach the record, in the order they were made', async ({ page }) => {
    await start(page);
    await openEntry(page, 'مواقيت الصلاة');
    const button = (label: string) =>
      page.locator(`prayer-page [data-label="${label}"] .athan-button`);
    await button('asr').click();
    await expect.poll(async () => (await record(page))?.asrAzan).toBe(false);
    // A quick run of changes: only the last state of each may stand.
    await button('fajr').click();
    await button('fajr').click();
    await button('isha').click();
    await button('asr').click();
    await button('asr').click();
    await expect.poll(async () => (await record(page))?.ishaAzan).toBe(false);
    const r = (await record(page))!;
    expect(r).toMatchObject({ fajrAzan: true, asrAzan: false, ishaAzan: false, dhuhrAzan: true });
  });

  test('returning to the home menu writes id, latitude and longitude again', async ({ page }) => {
    await start(page);
    const id = await identity(page);
    const identityWrites = () =>
      db.requests.filter(
        (r: { path: string; body: Record<string, unknown> }) =>
          r.path === `Users/${id}` && 'id' in (r.body ?? {}),
      ).length;
    await expect.poll(identityWrites).toBeGreaterThanOrEqual(1);
    const before = identityWrites();
    await openEntry(page, 'مواقيت الصلاة');
    await page.locator('prayer-page .home-button').click();
    await expect.poll(identityWrites).toBe(before + 1);
    await openEntry(page, 'مواقيت الصلاة');
    await expect(page.locator('prayer-page .prayer-row')).toHaveCount(6);
    await page.goBack();
    await expect.poll(identityWrites).toBe(before + 2);
  });

  test('with the database answering 500, the app works on and later writes still arrive', async ({
    page,
  }) => {
    const errors = await start(page);
    await expect.poll(() => record(page)).toBeDefined();
    db.setMode({ failWith: 500 });
    await openEntry(page, 'مواقيت الصلاة');
    const asr = page.locator('prayer-page [data-label="asr"] .athan-button');
    await asr.click();
    await expect(asr).toHaveClass(/off/);
    db.setMode({ failWith: null });
    await page.locator('prayer-page [data-label="dhuhr"] .athan-button').click();
    await expect.poll(async () => (await record(page))?.dhuhrAzan).toBe(false);
    expect(errors).toEqual([]);
  });

  test('with the database unreachable, nothing is thrown and the screens work', async ({
    page,
  }) => {
    const errors = await start(page, { databaseURL: 'http://127.0.0.1:9' });
    await openEntry(page, 'مواقيت الصلاة');
    const asr = page.locator('prayer-page [data-label="asr"] .athan-button');
    await asr.click();
    await expect(asr).toHaveClass(/off/);
    await expect(page.locator('prayer-page .countdown td.seconds')).not.toBeEmpty();
    expect(errors).toEqual([]);
  });

  test('with config.json slow to come, the menu is shown first and the writes made meanwhile reach the database it names', async ({
    page,
  }) => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/config.json', async (route) => {
      await held;
      await route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ firebase: { databaseURL: db.url } }),
      });
    });
    await openAt(page, NOON);
    await dismissNotice(page);
    const id = await identity(page);
    await page.clock.runFor(2000);
    expect(db.requests.filter((r: { path: string }) => r.path === `Users/${id}`)).toEqual([]);

    release();
    // The menu's own write of the identity, and the engine's settings and times.
    await expect
      .poll(() => record(page))
      .toMatchObject({ id, latitude: 30.033333, method: 5, fajrTime: expect.any(String) });
  });

  test('with no database configured nothing is sent', async ({ page }) => {
    const seen: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'PATCH' || r.url().startsWith(db.url)) seen.push(r.url());
    });
    await start(page, {});
    await openEntry(page, 'مواقيت الصلاة');
    await page.locator('prayer-page [data-label="asr"] .athan-button').click();
    await page.locator('prayer-page .home-button').click();
    await page.clock.runFor(2000);
    expect(seen).toEqual([]);
    expect(await record(page)).toBeUndefined();
  });
});
