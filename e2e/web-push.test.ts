import { createECDH, randomBytes } from 'node:crypto';
import { expect, test, type Page } from '@playwright/test';
import { openRecordStore, type RecordStore } from '../server/record-store.js';
import { dismissNotice, openEntry } from './support/app';
import { E2E_PORT, e2eDataDir } from './support/data-dir';

// The app as `npm start` serves it with no remote database configured: it subscribes
// with the Push API on its own worker and merges the subscription into its record on the
// server's own store, read here from the SQLite file. Headless Chromium has no push
// service here, so the page's PushManager hands out a fixed subscription with keys of the
// real form (a P-256 public key and a 16-byte secret); everything else is real.
test.use({ serviceWorkers: 'allow' });

const receiver = createECDH('prime256v1');
receiver.generateKeys();
const SUBSCRIPTION = {
  endpoint: 'https://push.example/send/e2e-1',
  keys: {
    p256dh: receiver.getPublicKey().toString('base64url'),
    auth: randomBytes(16).toString('base64url'),
  },
};

let store: RecordStore;
test.beforeAll(() => {
  store = openRecordStore(e2eDataDir(E2E_PORT));
});
test.afterAll(() => {
  store.close();
});

async function stubPushManager(page: Page): Promise<void> {
  await page.addInitScript((subscription) => {
    const calls: string[] = [];
    (window as unknown as { subscribeKeys: string[] }).subscribeKeys = calls;
    let current: unknown = null;
    const proto = PushManager.prototype as unknown as Record<string, unknown>;
    proto.getSubscription = async () => current;
    proto.subscribe = async (options: PushSubscriptionOptionsInit) => {
      const key = new Uint8Array(options.applicationServerKey as ArrayBuffer);
      calls.push(btoa(String.fromCharCode(...key)));
      current = {
        endpoint: subscription.endpoint,
        options: { applicationServerKey: key.buffer, userVisibleOnly: options.userVisibleOnly },
        toJSON: () => ({ endpoint: subscription.endpoint, keys: subscription.keys }),
        unsubscribe: async () => true,
      };
      return current;
    };
  }, SUBSCRIPTION);
}

async function record(page: Page) {
  const id = await page.evaluate(() => localStorage.getItem('qurvane.device-id') ?? '');
  return id ? store.get(id) : undefined;
}

/** The server's public key as the page was handed it, in standard base64. */
async function serverKey(page: Page): Promise<string> {
  const config = (await (await page.request.get('/config.json')).json()) as {
    webPushKey: string;
  };
  return Buffer.from(config.webPushKey, 'base64url').toString('base64');
}

test('with notifications allowed, the record carries the subscription and what a sender computes from', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['notifications']);
  await stubPushManager(page);
  await page.goto('/');
  await dismissNotice(page);
  await expect
    .poll(async () => (await record(page))?.webPush, { timeout: 20_000 })
    .toEqual(SUBSCRIPTION);
  const keys = await page.evaluate(
    () => (window as unknown as { subscribeKeys: string[] }).subscribeKeys,
  );
  expect(keys).toEqual([await serverKey(page)]);

  await openEntry(page, 'مواقيت الصلاة');
  await page.locator('prayer-page [data-label="maghrib"] .athan-button').click();
  await expect.poll(async () => (await record(page))?.maghribAzan).toBe(false);
  expect(await record(page)).toMatchObject({
    webPush: SUBSCRIPTION,
    method: 5,
    madhab: 'shafi',
    highLatitudeRule: 'middleofthenight',
    ishaInterval: 0,
    fajrAngle: 19.5,
    ishaAngle: 17.5,
    adjustments: { fajr: 0, sunrise: 0, dhuhr: 0, asr: 0, maghrib: 0, isha: 0 },
    timeZoneName: 'Africa/Cairo',
  });
  // The fasting reminders scheduled at start are handed over with the record too, the
  // weekly ones among them (ids 39 and 40).
  const reminders = (await record(page))?.reminders as Record<string, { since: unknown }>;
  expect(reminders).toMatchObject({
    r39: { title: 'تذكير بالصيام', trigger: { count: expect.any(Number) } },
    r40: { title: 'تذكير بالصيام' },
  });
  expect(Object.values(reminders).every((r) => typeof r.since === 'number')).toBe(true);
});

test('a permission granted while the app runs subscribes at once, without a new start', async ({
  page,
  context,
}) => {
  await stubPushManager(page);
  await page.goto('/');
  await dismissNotice(page);
  // Let the home menu's registration run and find no permission.
  await page.evaluate(() => navigator.serviceWorker.ready);
  expect((await record(page))?.webPush).toBeUndefined();
  await context.grantPermissions(['notifications']);
  await expect
    .poll(async () => (await record(page))?.webPush, { timeout: 20_000 })
    .toEqual(SUBSCRIPTION);
});
