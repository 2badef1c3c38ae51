/*
 * Switches off the athan of one prayer in the browser and checks the whole record that then
 * reaches the server. The device id in the page's local storage is the key that leads from the
 * browser to its row in the store, which the test process opens for itself.
 */
import { expect, test, type Page } from '@playwright/test';
import { openRecordStore, type RecordStore } from '../server/record-store.js';
import { cairo, dismissNotice, openAt, openEntry } from './support/app';
import { E2E_PORT, e2eDataDir } from './support/data-dir';

// The app as `npm start` serves it with no remote database configured: its record goes to
// the server's own store, read here from the SQLite file itself.
let store: RecordStore;
test.beforeAll(() => {
  store = openRecordStore(e2eDataDir(E2E_PORT));
});
test.afterAll(() => {
  store.close();
});

async function record(page: Page) {
  // Until the page has made its id there is nothing to look up, and undefined lets the poll below
  // go on.
  const id = await page.evaluate(() => localStorage.getItem('qurvane.device-id') ?? '');
  return id ? store.get(id) : undefined;
}

test('the record on the embedded store carries the calculation and the zone name', async ({
  page,
}) => {
  await openAt(page, cairo('2025-11-13T12:00:00'));
  await dismissNotice(page);
  await openEntry(page, 'مواقيت الصلاة');
  await page.locator('prayer-page [data-label="asr"] .athan-button').click();
  // The save runs on after the click, so the store is polled; once asrAzan is false the write has
  // arrived and the rest can be compared.
  await expect.poll(async () => (await record(page))?.asrAzan).toBe(false);
  expect(await record(page)).toMatchObject({
    method: 5,
    madhab: 'shafi',
    highLatitudeRule: 'middleofthenight',
    fajrAngle: 19.5,
    ishaAngle: 17.5,
    ishaInterval: 0,
    adjustments: { fajr: 0, sunrise: 0, dhuhr: 0, asr: 0, maghrib: 0, isha: 0 },
    timeZoneName: 'Africa/Cairo',
    dhuhrTime: expect.stringMatching(/^2025-11-13T09:39:00\.000Z$/),
  });
});
