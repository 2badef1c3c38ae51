/*
 * Runs the app against a local database server and checks that the record under the device's
 * identity ends up equal to the app's own state, also after failures, late requests and damaged
 * identities. The expected record is built from the running app and compared field by field with
 * what the server holds. One server serves all the tests here, so a test that switches it into a
 * failing mode also switches it back. Records do not mix, because Playwright gives each test a
 * fresh browser context and so its own stored identity.
 */
import { expect, test, type Page } from '@playwright/test';
import { fieldProblem } from '../src/model/record-fields.js';
import type { NotificationRequest } from '../src/model/notification-request';
import { recordTrigger } from '../src/model/reminder-record';
import { startDbServer } from './support/db-server.js';
import {
  cairo,
  dismissNotice,
  openAt,
  openEntry,
  storedSettings,
  useConfig,
  writeStoredSettings,
} from './support/app';

type Db = Awaited<ReturnType<typeof startDbServer>>;
const NOON = cairo('2025-11-13T12:00:00');
const PRAYERS = ['fajr', 'sunrise', 'dhuhr', 'asr', 'maghrib', 'isha'];

/**
 * Set before the first test runs. The default argument of start reads db.url at the time of the
 * call, so it finds the running server.
 */
let db: Db;
test.beforeAll(async () => {
  db = await startDbServer();
});
test.afterAll(async () => {
  await db.close();
});

/**
 * Read from the page's storage on each call, so after a reload it follows an identity that was
 * replaced.
 */
async function identity(page: Page): Promise<string> {
  return page.evaluate(() => localStorage.getItem('qurvane.device-id') ?? '');
}

async function record(page: Page): Promise<Record<string, unknown> | undefined> {
  return db.read(`Users/${await identity(page)}`);
}

/** The record the app's present state calls for, built from the store and the engine. */
async function expectedRecord(page: Page): Promise<Record<string, unknown>> {
  const state = await page.evaluate(() => {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the root element's context
    const { settings, prayer, notifications } = (document.querySelector('my-app') as any).context;
    const times: Record<string, string> = {};
    for (const [label, at] of Object.entries(prayer.prayerTimes.times as Record<string, Date>)) {
      // Turned into ISO text, the form in which the record's own time fields are compared.
      times[label] = at.toISOString();
    }
    // The promise is returned out of the evaluated function, so Playwright waits for the pending
    // list before it hands the state over.
    const pendingNow = notifications.pending() as Promise<Array<{ request: unknown }>>;
    return pendingNow.then((pending) => ({
      settings: settings.value,
      timeZone: prayer.timeZone,
      times,
      pending: pending.map((p) => p.request),
    }));
  });
  const { settings, timeZone, times, pending } = state;
  const expected: Record<string, unknown> = {
    id: await identity(page),
    latitude: settings.position.latitude,
    longitude: settings.position.longitude,
    timeZone,
    method: settings.prayer.methodNum,
    madhab: settings.prayer.madhab,
    highLatitudeRule: settings.prayer.highLatitudeRule,
    ishaInterval: settings.prayer.ishaInterval,
    fajrAngle: settings.prayer.fajrAngle,
    ishaAngle: settings.prayer.ishaAngle,
    adjustments: settings.prayer.adjustments,
    timeZoneName: 'Africa/Cairo',
  };
  // The local reminders still to come, handed over for the alerts server (when each was
  // scheduled is left out of the comparison).
  if (pending.length) {
    // Keyed by the reminder's id, so id 12 becomes "r12". An empty text is left out entirely. With
    // nothing pending the whole field stays absent, and a record that still held reminders would
    // show up as a difference.
    expected.reminders = Object.fromEntries(
      (pending as NotificationRequest[]).map((r) => [
        `r${r.id}`,
        { title: r.title, ...(r.text ? { text: r.text } : {}), trigger: recordTrigger(r.trigger) },
      ]),
    );
  }
  // Each prayer adds four flat fields, for example fajrAzan, fajrBfr, fajrIqama and fajrTime. Only
  // a stored athan of exactly true counts as on.
  for (const p of PRAYERS) {
    const entry = settings.prayer.notifications[p];
    expected[`${p}Azan`] = entry.athan === true;
    expected[`${p}Bfr`] = entry.notify;
    expected[`${p}Iqama`] = entry.iqama;
    expected[`${p}Time`] = times[p];
  }
  return expected;
}

/** Fields whose value in the record differs from the app's state, with both values. */
async function differences(page: Page): Promise<Array<[string, unknown, unknown]>> {
  const expected = await expectedRecord(page);
  // With no record yet this is an empty object, so the expected fields are reported as differences
  // and a poll simply tries again. The copy lets reminders be replaced without touching what was
  // read.
  const actual = { ...((await record(page)) ?? {}) };
  if (actual.reminders && typeof actual.reminders === 'object') {
    actual.reminders = Object.fromEntries(
      Object.entries(actual.reminders).map(([key, { since: _since, ...rest }]) => [key, rest]),
    );
  }
  // Names from both sides are joined, so a field the record has but the app's state does not call
  // for is reported too.
  const names = new Set([...Object.keys(expected), ...Object.keys(actual)]);
  // Values are compared as JSON text. That covers nested objects, but the order of their keys
  // counts as well, and a field missing on one side differs from any value on the other.
  return [...names]
    .filter((name) => JSON.stringify(expected[name]) !== JSON.stringify(actual[name]))
    .map((name) => [name, expected[name], actual[name]]);
}

/**
 * The returned list keeps filling while the page runs, so callers look at it at the end of the
 * test. The configuration has to be in place before the app is opened.
 */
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
    // The identity can be written before the settings and times are, so the wait is for a time
    // field and not merely for a record to exist.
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
      // The date is read in UTC, and Cairo is two hours ahead in November. A time before 02:00 on
      // the 13th there still carries the 12th here.
      expect(new Date(String(r[`${p}Time`])).toISOString().slice(0, 10)).toMatch(/^2025-11-1[23]$/);
    }
    // Times in the order of the day.
    const instants = PRAYERS.map((p) => Date.parse(String(r[`${p}Time`])));
    // Sorting works in place, so a copy is sorted and the original order stays available for the
    // comparison.
    expect([...instants].sort((a, b) => a - b)).toEqual(instants);
    // What the database's rules would take, field by field.
    const refused = Object.entries(r).filter(([k, v]) => fieldProblem(k, v, id) !== null);
    expect(refused).toEqual([]);
    expect(await differences(page)).toEqual([]);
  });

  test('the athan toggles reach the record, in the order they were made', async ({ page }) => {
    await start(page);
    await openEntry(page, 'مواقيت الصلاة');
    const button = (label: string) =>
      page.locator(`prayer-page [data-label="${label}"] .athan-button`);
    await button('asr').click();
    // Waiting here puts this change in the database before the quick run starts, so the run begins
    // with asr off.
    await expect.poll(async () => (await record(page))?.asrAzan).toBe(false);
    // A quick run of changes: only the last state of each may stand.
    await button('fajr').click();
    await button('fajr').click();
    await button('isha').click();
    await button('asr').click();
    await button('asr').click();
    await expect.poll(async () => (await record(page))?.ishaAzan).toBe(false);
    const r = (await record(page))!;
    // Two clicks bring fajr back to on. Asr has gone off, on and off again, isha was clicked once,
    // and dhuhr was not touched.
    expect(r).toMatchObject({ fajrAzan: true, asrAzan: false, ishaAzan: false, dhuhrAzan: true });
  });

  test('returning to the home menu writes id, latitude and longitude again', async ({ page }) => {
    await start(page);
    const id = await identity(page);
    // Only requests that carry an id are counted, so a write of other fields to the same record
    // does not move the number. The fallback object is there because the in operator throws on a
    // missing body.
    const identityWrites = () =>
      db.requests.filter(
        (r: { path: string; body: Record<string, unknown> }) =>
          r.path === `Users/${id}` && 'id' in (r.body ?? {}),
      ).length;
    // The write made at start-up must have arrived before the baseline is taken, or it would be
    // mistaken for the first return to the menu.
    await expect.poll(identityWrites).toBeGreaterThanOrEqual(1);
    const before = identityWrites();
    await openEntry(page, 'مواقيت الصلاة');
    await page.locator('prayer-page .home-button').click();
    await expect.poll(identityWrites).toBe(before + 1);
    await openEntry(page, 'مواقيت الصلاة');
    // The screen has to be fully open before going back, so that the step back really leaves it.
    await expect(page.locator('prayer-page .prayer-row')).toHaveCount(6);
    await page.goBack();
    // Leaving by the browser's back step counts like the home button, each adding one write to the
    // same baseline.
    await expect.poll(identityWrites).toBe(before + 2);
  });

  for (const [name, failing, healed] of [
    ['answering 500', { failWith: 500 }, { failWith: null }],
    ['answering an HTML page', { html: true }, { html: false }],
    ['closing the connection', { cut: true }, { cut: false }],
  ] as const) {
    test(`with the database ${name} from the start, the record is complete once it heals`, async ({
      page,
    }) => {
      // Set before the app opens, so that even its first write meets the failure.
      db.setMode(failing);
      const errors = await start(page);
      await openEntry(page, 'مواقيت الصلاة');
      const asr = page.locator('prayer-page [data-label="asr"] .athan-button');
      await asr.click();
      await expect(asr).toHaveClass(/off/);
      // A request must have reached the server first. Otherwise the missing record below would
      // only show that nothing had been sent yet.
      await expect.poll(() => db.requests.length).toBeGreaterThanOrEqual(1);
      expect(await record(page)).toBeUndefined();
      // No further change is made: what failed arrives on its own.
      db.setMode(healed);
      // The whole record is compared, not just the toggle, so the fields of the start-up writes
      // have to arrive as well.
      await expect.poll(() => differences(page)).toEqual([]);
      expect(await record(page)).toMatchObject({ asrAzan: false, fajrTime: expect.any(String) });
      expect(errors).toEqual([]);
    });
  }

  test('after failing, healing and applying a late request, the record equals the app state', async ({
    page,
  }) => {
    const errors = await start(page);
    await expect.poll(() => record(page)).toMatchObject({ fajrTime: expect.any(String) });
    await openEntry(page, 'مواقيت الصلاة');
    await expect(page.locator('prayer-page .prayer-row')).toHaveCount(6);
    const athan = (label: string) =>
      page.locator(`prayer-page [data-label="${label}"] .athan-button`);
    // Each failed try is logged just before the wait for the next one starts.
    const failed: string[] = [];
    page.on('console', (m) => {
      if (/^remote write to Users\/.* (failed|timed out)/.test(m.text())) failed.push(m.text());
    });
    // Time moves only when the test says: the waits are at most 1, 2, 4, 8 s (doubling).
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);

    // Four kinds of failure follow one another. The mode is changed before the clock is moved,
    // because moving the clock is what lets the next try go out.
    db.setMode({ failWith: 500 });
    await athan('asr').click();
    await expect.poll(() => failed.length).toBe(1);
    db.setMode({ failWith: null, html: true });
    await athan('fajr').click();
    // This uses up the longest possible first wait, so the second try goes out and gets the HTML
    // answer. The 2000 and 4000 below do the same for the second and third waits.
    await page.clock.runFor(1000);
    await expect.poll(() => failed.length).toBe(2);
    db.setMode({ html: false, cut: true });
    await page.clock.runFor(2000);
    await expect.poll(() => failed.length).toBe(3);
    // The next try reaches the database, which holds it past the 15 s time-out.
    db.setMode({ cut: false, hold: true });
    await page.clock.runFor(4000);
    // The request must be in the server's hands before the time-out is run down, or the clock
    // would pass 15 s with nothing waiting.
    await expect.poll(() => db.held).toBe(1);
    await page.clock.runFor(15_000);
    await expect.poll(() => failed.length).toBe(4);
    // Each logged line is cut down to the part that names its kind of failure, so the list shows
    // both the kinds and their order.
    expect(
      failed.map((t) => /failed: HTTP 500|not the database's JSON|failed;|timed out/.exec(t)?.[0]),
    ).toEqual(['failed: HTTP 500', "not the database's JSON", 'failed;', 'timed out']);
    // Meanwhile the user turns asr's athan back on and isha's off.
    await athan('asr').click();
    // Isha goes off only after the held request was sent, so a write with isha off is known to be
    // newer than that request.
    await athan('isha').click();
    await expect(athan('asr')).not.toHaveClass(/off/);
    // The database comes back, answers the next try, then applies the held request.
    db.setMode({ hold: false });
    db.releaseHeld({ afterNextAnswer: true });
    // Eight seconds cover the longest wait after the fourth failure, so the fifth try goes out and
    // its answer triggers the held request.
    await page.clock.runFor(8000);
    await expect.poll(() => db.held).toBe(0);

    // The late request sets asrAzan to false again while the app has it on. The comparison can
    // only become empty through a further write that follows it.
    await expect.poll(() => differences(page)).toEqual([]);
    const r = (await record(page))!;
    expect(r).toMatchObject({ asrAzan: true, fajrAzan: false, ishaAzan: false });
    // The held request, with asr off, was applied after a newer write had landed.
    const id = await identity(page);
    type Applied = { path: string; body: Record<string, unknown> };
    const mine = (db.applied as Applied[]).filter((w) => w.path === `Users/${id}`);
    // The last applied write with asr off is the late one. Finding a write with isha off before it
    // proves that the old request landed on top of newer data.
    const late = mine.findLastIndex((w) => w.body.asrAzan === false);
    expect(mine.slice(0, late).some((w) => w.body.ishaAzan === false)).toBe(true);
    expect(errors).toEqual([]);
  });

  test('a stored position is what the record gets, never the default one first', async ({
    page,
  }) => {
    await start(page);
    await expect.poll(() => record(page)).toMatchObject({ fajrTime: expect.any(String) });
    const settings = await storedSettings(page);
    // Far from the default of 30.033333 and 31.233334, so a write of the default position cannot
    // be mistaken for the stored one.
    settings.position = { manual: true, latitude: 51.5074, longitude: -0.1278 };
    await writeStoredSettings(page, settings);
    // Emptied before the reload, because the first start rightly sent the default position and
    // those requests would spoil the check below.
    db.reset();
    await page.reload();
    await page.locator('home-page .home-entry').first().waitFor();
    await expect
      .poll(() => record(page))
      .toMatchObject({ id: expect.any(String), fajrTime: expect.any(String) });
    const id = await identity(page);
    // Looks at every request that carried a position, not just the final record, since a default
    // sent first would be overwritten and leave no trace there.
    const positions = db.requests
      .filter((r: { path: string; body: Record<string, unknown> }) => r.path === `Users/${id}`)
      .filter((r: { body: Record<string, unknown> }) => 'latitude' in r.body)
      .map((r: { body: Record<string, unknown> }) => [r.body.latitude, r.body.longitude]);
    expect(positions.length).toBeGreaterThanOrEqual(1);
    expect(db.requests.some((r: { body: Record<string, unknown> }) => r.body.id === id)).toBe(true);
    // Pairs are compared as text because a Set tells arrays apart by identity. Repeated writes of
    // the same position collapse into one entry.
    expect(new Set(positions.map((p: unknown) => JSON.stringify(p)))).toEqual(
      new Set([JSON.stringify([51.5074, -0.1278])]),
    );
    expect(await differences(page)).toEqual([]);
  });

  for (const [name, damaged] of [
    ['one holding "/"', 'abc/def'],
    ['one 100,000 characters long', 'x'.repeat(100_000)],
  ] as const) {
    test(`a damaged identity, ${name}, is replaced by a new one that is kept`, async ({ page }) => {
      await start(page);
      await expect.poll(() => record(page)).toMatchObject({ fajrTime: expect.any(String) });
      await page.evaluate((value) => localStorage.setItem('qurvane.device-id', value), damaged);
      db.reset();
      await page.reload();
      await page.locator('home-page .home-entry').first().waitFor();
      // Neither damaged value fits this pattern, so the poll passes only after the replacement has
      // been stored.
      await expect.poll(() => identity(page)).toMatch(/^[0-9a-f-]{36}$/);
      const id = await identity(page);
      await expect.poll(() => record(page)).toMatchObject({ id, fajrTime: expect.any(String) });
      expect(await differences(page)).toEqual([]);
      // The next start keeps it and writes to the same record.
      db.reset();
      await page.reload();
      await page.locator('home-page .home-entry').first().waitFor();
      await expect.poll(() => record(page)).toMatchObject({ id, fajrTime: expect.any(String) });
      expect(await identity(page)).toBe(id);
      // The server was emptied before this second reload, so a write under any other identity
      // would appear as an extra key.
      expect(db.records()).toEqual({ [`Users/${id}`]: expect.any(Object) });
    });
  }

  test('with the database unreachable, nothing is thrown and the screens work', async ({
    page,
  }) => {
    const errors = await start(page, { databaseURL: 'http://127.0.0.1:9' });
    await openEntry(page, 'مواقيت الصلاة');
    const asr = page.locator('prayer-page [data-label="asr"] .athan-button');
    await asr.click();
    await expect(asr).toHaveClass(/off/);
    // The countdown is filled in, so the prayer times are worked out without any answer from the
    // database.
    await expect(page.locator('prayer-page .countdown td.seconds')).not.toBeEmpty();
    expect(errors).toEqual([]);
  });

  test('with config.json slow to come, the menu is shown first and the writes made meanwhile reach the database it names', async ({
    page,
  }) => {
    let release!: () => void;
    // The executor runs at once, so release is assigned before anything can call it.
    const held = new Promise<void>((resolve) => (release = resolve));
    // The configuration request hangs until release is called. That is why this test opens the app
    // itself and does not use start, which supplies a configuration of its own.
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
    // Filtered by identity because the shared server may still list requests from earlier tests.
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
      // Catches a PATCH to any address as well as any kind of request to the test server.
      if (r.method() === 'PATCH' || r.url().startsWith(db.url)) seen.push(r.url());
    });
    await start(page, {});
    await openEntry(page, 'مواقيت الصلاة');
    await page.locator('prayer-page [data-label="asr"] .athan-button').click();
    await page.locator('prayer-page .home-button').click();
    // Gives a delayed write time to go out on the page's clock before the list is expected to be
    // empty.
    await page.clock.runFor(2000);
    expect(seen).toEqual([]);
    expect(await record(page)).toBeUndefined();
  });
});
