// The nearby mosques screen against the places stand-in, through the server's real proxy:
// each test worker runs its own app server (the built app) whose proxy forwards to a
// stand-in of its own.
import { fileURLToPath } from 'node:url';
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { createAppServer } from '../server/app-server.js';
import { mosqueNorthOf, startPlacesServer, TEST_KEY } from './support/places-server.js';
import { cairo, dismissNotice, openAt, openEntry, screenshot, useConfig } from './support/app';

type StandIn = Awaited<ReturnType<typeof startPlacesServer>>;
type AppServer = Awaited<ReturnType<typeof createAppServer>>;

const NOON = cairo('2025-11-13T12:00:00');
const HERE = { latitude: 30.0444, longitude: 31.2357 };
const SCREEN = 'masjid-page';
const ROWS = `${SCREEN} .masjid-row`;
const SEARCHING = 'ion-loading:has-text("جاري البحث.....")';
const ERROR_TITLE = 'حدث خطأ!';
const ERROR_MESSAGE = 'من فضلك تأكد من تفعيل خاصية تجديد المواقع ووجود اتصال بالأنترنت';
const MAP_HOST = 'maps.test';

let standIn: StandIn;
const servers: AppServer[] = [];
let withKey = '';
let withoutKey = '';

async function appServer(places: { key?: string; endpoint?: string; timeoutMs?: number }) {
  const app = await createAppServer({
    dist: fileURLToPath(new URL('../dist', import.meta.url)),
    config: {},
    places,
  });
  // Port 0 lets the system choose a free port, so workers running side by side don't collide.
  await app.listen({ port: 0, host: '127.0.0.1' });
  servers.push(app);
  const address = app.server.address();
  // The address may also be a string or null by its type; only the object form carries the chosen
  // port.
  return `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
}

test.beforeAll(async () => {
  // Comes first, because the app servers need its url as the endpoint they forward to.
  standIn = await startPlacesServer();
  // A short upstream time-out, so that a stand-in that never answers fails quickly.
  withKey = await appServer({ key: TEST_KEY, endpoint: standIn.url, timeoutMs: 4000 });
  // This server knows the endpoint but has no key, so a refusal can only be due to the missing
  // key.
  withoutKey = await appServer({ endpoint: standIn.url });
});
test.afterAll(async () => {
  await Promise.all(servers.map((s) => s.close()));
  await standIn.close();
});

/** Opens the app on a server with the device at HERE (or with no position at all). */
async function start(
  page: Page,
  context: BrowserContext,
  { server = withKey, position = true } = {},
): Promise<string[]> {
  // The caller gets this same array, and the listener goes on filling it, so a check at the end of
  // a test covers errors from the whole run.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  if (position) {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(HERE);
  } else {
    await context.clearPermissions();
  }
  // The settings have to be in place before the page is loaded from the chosen server. The map
  // host is a test name, which lets a test answer its addresses itself.
  await useConfig(page, { firebase: {}, webMapHost: `https://${MAP_HOST}/maps` });
  await openAt(page, NOON, `${server}/`);
  await dismissNotice(page);
  return errors;
}

/**
 * Every mosque lies due north of HERE, so the metres given are the distance the screen should work
 * out.
 */
const mosque = (name: string, metres: number) => mosqueNorthOf(name, HERE, metres);

async function openMosques(page: Page): Promise<void> {
  await openEntry(page, 'المساجد');
  await expect(page.locator(`${SCREEN} .header-title`)).toHaveText('المساجد القريبة');
}

/**
 * Opens the screen with the first answer held back, and stops the page's clock before it
 * is let through: from then on only the test moves the page's time.
 */
async function openWithClockStopped(page: Page): Promise<void> {
  standIn.hold();
  await openMosques(page);
  await expect.poll(() => standIn.held).toBe(1);
  const now = await page.evaluate(() => Date.now());
  // The page's clock still runs while the time is read and sent back, and it can only be paused at
  // a moment yet to come. The extra second makes up for that delay.
  await page.clock.pauseAt(new Date(now + 1000));
  standIn.release();
}

/** Waits until the stand-in has been asked `count` times. */
async function expectRequests(count: number): Promise<void> {
  // The number has to match exactly, so a request too many fails as well as one too few.
  await expect.poll(() => standIn.requests.length).toBe(count);
}

/**
 * Reads the rows as they are at that instant without waiting, which is why callers poll it.
 */
const names = (page: Page) => page.locator(`${ROWS} .masjid-name`).allInnerTexts();

test.describe('nearby mosques', () => {
  test('lists the pages in order behind one indicator, waiting 2 s before each token', async ({
    page,
    context,
  }) => {
    standIn.use({
      pages: [
        { results: [mosque('مسجد النور', 240), mosque('مسجد الفتح', 760)] },
        { results: [mosque('مسجد الرحمة', 980), mosque('مسجد التوحيد', 1600)] },
        { results: [], status: 'ZERO_RESULTS' },
      ],
    });
    const errors = await start(page, context);
    await openWithClockStopped(page);
    await expectRequests(1);
    expect(standIn.requests[0]?.query).toEqual({
      language: 'ar',
      types: 'mosque',
      rankby: 'distance',
      location: `${HERE.latitude},${HERE.longitude}`,
      key: TEST_KEY,
    });
    await expect(page.locator(ROWS)).toHaveCount(2);
    await expect(page.locator(SEARCHING)).toHaveCount(1);
    await standIn.ripe();
    // Not a moment before the 2 s are up on the page's clock.
    await page.clock.runFor(1999);
    await page.waitForTimeout(300);
    expect(standIn.requests).toHaveLength(1);
    // The last millisecond makes 2000, and only now may the second request go out.
    await page.clock.runFor(1);
    await expectRequests(2);
    expect(standIn.requests[1]?.query).toMatchObject({
      pagetoken: expect.stringMatching(/^Tok1_/),
      radius: '1000',
    });
    expect(standIn.requests[1]?.answer).toBe('page 1');
    // The third mosque is within 1 km, the fourth is not.
    await expect(page.locator(ROWS)).toHaveCount(3);
    await expect(page.locator(SEARCHING)).toHaveCount(1);
    await standIn.ripe();
    await page.clock.runFor(2000);
    await expectRequests(3);
    // The timers of the page stand still unless the test moves them, so the clock is run on before
    // the indicator is expected to be gone.
    await page.clock.runFor(1000);
    await expect(page.locator(SEARCHING)).toHaveCount(0);
    // The mosque at 1600 m was received too but lies outside the starting radius of 1 km.
    await expect.poll(() => names(page)).toEqual(['مسجد النور', 'مسجد الفتح', 'مسجد الرحمة']);
    await expect(page.locator(`${ROWS} .masjid-distance`)).toHaveText([
      '240 متر',
      '760 متر',
      '980 متر',
    ]);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(errors).toEqual([]);
    await page.clock.resume();
    await screenshot(page, 'mosques');
  });

  test(`stops after 10 pages of an answer that offers a token for ever`, async ({
    page,
    context,
  }) => {
    standIn.use(
      { pages: [{ results: [mosque('مسجد', 500)] }], endless: true },
      { tokenDelayMs: 50 },
    );
    await start(page, context);
    await openWithClockStopped(page);
    for (let i = 1; i <= 10; i++) {
      await expectRequests(i);
      // Each answer brings the same single mosque and adds one row, so after request i there are i
      // rows; equal entries are not merged.
      await expect(page.locator(ROWS)).toHaveCount(i);
      await standIn.ripe();
      await page.clock.runFor(2000);
    }
    // Room for three more waits of 2 s. The count staying at 10 shows that the paging has ended
    // and is not merely paused.
    await page.clock.runFor(6000);
    await page.waitForTimeout(500);
    expect(standIn.requests).toHaveLength(10);
    // Each request was answered with a page, so it was the limit that ended the search and not a
    // refused token.
    expect(standIn.requests.every((r) => r.answer.startsWith('page '))).toBe(true);
    await expect(page.locator(SEARCHING)).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  const failures = [
    ['a 500 from the service', { fail: 500 }],
    ['HTML instead of JSON', { html: true }],
    ['an answer cut off', { cut: true }],
    ['no answer in time', { hang: true }],
  ] as const;
  for (const [what, planned] of failures) {
    test(`${what} shows the error alert and keeps the mosques already listed`, async ({
      page,
      context,
    }) => {
      standIn.use(
        { pages: [{ results: [mosque('مسجد النور', 300)] }, planned] },
        { tokenDelayMs: 50 },
      );
      await start(page, context);
      await openMosques(page);
      await expectRequests(1);
      // The clock runs: the 2 s wait passes on its own.
      await expectRequests(2);
      const alert = page.locator('ion-alert');
      // When the service never answers, the server gives up only after 4000 ms, so the alert is
      // allowed 10 s to appear.
      await expect(alert.locator('.alert-title')).toHaveText(ERROR_TITLE, { timeout: 10_000 });
      await expect(alert.locator('.alert-message')).toHaveText(ERROR_MESSAGE);
      await expect(alert.locator('button')).toHaveText(['حسناً']);
      await expect(page.locator(SEARCHING)).toHaveCount(0);
      await expect.poll(() => names(page)).toEqual(['مسجد النور']);
      if (what === 'HTML instead of JSON') await screenshot(page, 'mosques-error');
      await alert.locator('button', { hasText: 'حسناً' }).click();
      await expect(alert).toHaveCount(0);
      // Checked again after the alert is closed, as dismissing it must not clear the list either.
      await expect.poll(() => names(page)).toEqual(['مسجد النور']);
    });
  }

  test('without a places key the server refuses, and the screen shows the error alert', async ({
    page,
    context,
  }) => {
    // A page with a mosque is ready, so the empty request list below shows that the server never
    // passed the question on.
    standIn.use({ pages: [{ results: [mosque('مسجد', 100)] }] });
    await start(page, context, { server: withoutKey });
    await openMosques(page);
    await expect(page.locator('ion-alert .alert-message')).toHaveText(ERROR_MESSAGE);
    expect(standIn.requests).toEqual([]);
    await expect(page.locator(ROWS)).toHaveCount(0);
  });

  test('shows names carrying markup as text', async ({ page, context }) => {
    const marked = '<img src=x onerror="window.pwned=1">مسجد <b>النور</b>';
    standIn.use({
      pages: [{ results: [mosque(marked, 200), mosque('<script>window.pwned=2</script>', 400)] }],
    });
    await start(page, context);
    await openMosques(page);
    await expect(page.locator(ROWS)).toHaveCount(2);
    // Names are read as drawn text, so the tags appear here only if the page shows them as
    // characters.
    await expect.poll(() => names(page)).toEqual([marked, '<script>window.pwned=2</script>']);
    // No element may have been made from the names, and `pwned` staying undefined shows that
    // neither piece of script ran.
    await expect(page.locator(`${SCREEN} .masjid-list img, ${SCREEN} .masjid-list b`)).toHaveCount(
      0,
    );
    expect(await page.evaluate(() => (window as { pwned?: number }).pwned)).toBeUndefined();
  });

  test('asks the service nothing when no position can be found', async ({ page, context }) => {
    standIn.use({ pages: [{ results: [mosque('مسجد', 100)] }] });
    await start(page, context, { position: false });
    // Listening starts before the screen is opened, or the message could pass unnoticed.
    const failed = page.waitForEvent('console', (m) => m.text().includes('position fetch failed'));
    await openMosques(page);
    await failed;
    await page.waitForTimeout(300);
    expect(standIn.requests).toEqual([]);
    // The location service, not started on this run, shows no alert; the screen says why
    // its list stays empty.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page.locator(`${SCREEN} .masjid-status`)).toHaveText(
      'تعذر تحديد موقعك، فلم يتم البحث عن المساجد القريبة',
    );
    await expect(page.locator(SEARCHING)).toHaveCount(0);
    await expect(page.locator(ROWS)).toHaveCount(0);
  });

  test('says so when no mosque is listed', async ({ page, context }) => {
    standIn.use({ pages: [{ results: [mosque('مسجد بعيد', 4200)] }] });
    await start(page, context);
    await openMosques(page);
    const status = page.locator(`${SCREEN} .masjid-status`);
    await expect(status).toHaveText('لا توجد مساجد على بعد 1 كم من موقعك');
    // The screen takes keys once the search indicator has gone.
    await expect(page.locator(SEARCHING)).toHaveCount(0);
    const slider = page.getByRole('slider', { name: 'المسافة من موقعك بالكيلومتر' });
    // Four steps take the radius from 1 to 5 km, which brings in the mosque at 4200 m without a
    // new search.
    for (let i = 0; i < 4; i++) await slider.press('ArrowUp');
    await expect.poll(() => names(page)).toEqual(['مسجد بعيد']);
    await expect(status).toHaveCount(0);

    // An answer with no mosques at all gets a different text from one whose mosques are all too
    // far away.
    standIn.use({ pages: [{ results: [], status: 'ZERO_RESULTS' }] });
    await page.locator(`${SCREEN} .home-button`).click();
    await openMosques(page);
    await expect(status).toHaveText('لم يتم العثور على مساجد قريبة من موقعك');
    // The radius had been moved to 5 km; opening the screen anew sets it back to 1.
    await expect(page.locator(`${SCREEN} .masjid-radius`)).toHaveText('1 كم');
  });

  test('the slider lists up to its radius, by keyboard too, and a tap opens the route', async ({
    page,
    context,
  }) => {
    // The distances sit on both sides of each limit: 1000 belongs to 1 km and 3000 to 3 km, 3001
    // needs a wider radius, and 12000 is beyond the slider's end.
    standIn.use({
      pages: [
        {
          results: [
            mosque('999', 999),
            mosque('1000', 1000),
            mosque('1234', 1234),
            mosque('3000', 3000),
            mosque('3001', 3001),
            mosque('12000', 12_000),
          ],
        },
      ],
    });
    await start(page, context);
    await openMosques(page);
    await expect(page.locator(SEARCHING)).toHaveCount(0);
    await expect.poll(() => names(page)).toEqual(['999', '1000']);
    // Below 1000 the distance is given in metres, from 1000 on in kilometres with two decimals.
    await expect(page.locator(`${ROWS} .masjid-distance`)).toHaveText(['999 متر', '1.00 كم']);
    const slider = page.getByRole('slider', { name: 'المسافة من موقعك بالكيلومتر' });
    await slider.focus();
    await slider.press('ArrowUp');
    await slider.press('ArrowUp');
    await expect(page.locator(`${SCREEN} .masjid-radius`)).toHaveText('3 كم');
    await expect(slider).toHaveAttribute('aria-valuenow', '3');
    await expect.poll(() => names(page)).toEqual(['999', '1000', '1234', '3000']);
    // Nine steps up from 3 would make 12, but the slider stops at 10, so the mosque at 12000 m
    // stays out. Nine steps down then lead back to 1.
    for (let i = 0; i < 9; i++) await slider.press('ArrowUp');
    await expect(page.locator(`${SCREEN} .masjid-radius`)).toHaveText('10 كم');
    await expect.poll(() => names(page)).toEqual(['999', '1000', '1234', '3000', '3001']);
    for (let i = 0; i < 9; i++) await slider.press('ArrowDown');
    await expect(page.locator(`${SCREEN} .masjid-radius`)).toHaveText('1 كم');
    await expect.poll(() => names(page)).toEqual(['999', '1000']);
    // Moving the slider only filters the mosques already received and asks the service nothing
    // more.
    expect(standIn.requests).toHaveLength(1);
    await expect(page.locator(`${SCREEN} .masjid-status`)).toHaveCount(0);

    // Set on the context and not on the page, because the route opens in a new page that must be
    // answered too.
    await context.route(`https://${MAP_HOST}/**`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>route</title>' }),
    );
    // The wait begins before the key press, so the new page cannot open unseen.
    const opened = context.waitForEvent('page');
    await page.locator(`${ROWS} .masjid-entry`, { hasText: '1000' }).press('Enter');
    const route = await opened;
    const { lat, lng } = mosque('1000', 1000).geometry.location;
    const origin = `${HERE.latitude},${HERE.longitude}`;
    // The route runs from the device to the mosque, and the map is centred on the device.
    expect(route.url()).toBe(`https://${MAP_HOST}/maps/dir/${origin}/${lat},${lng}/@${origin},15z`);
  });
});
