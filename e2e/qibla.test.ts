/*
 * Runs the qibla entry of the home menu with and without a compass and looks at which windows and
 * pages are left afterwards. Both tests start the app the same way, at a fixed Cairo noon and with
 * the finder's address answered by a tiny local page, so no real site is needed. A compass exists
 * only where the heading stub was installed before the app was opened.
 */
import { expect, test, type Page } from '@playwright/test';
import { cairo, dismissNotice, openAt, openEntry, screenshot, useConfig } from './support/app';

const NOON = cairo('2025-11-13T12:00:00');
const FINDER = 'https://qibla.test/intl/en/desktop/finder';

/** The browser answers with one absolute orientation reading as soon as it is listened for. */
async function stubHeading(page: Page, alpha: number): Promise<void> {
  await page.addInitScript((a) => {
    const add = window.addEventListener.bind(window);
    // The replacement stays in force for the page's life, so every later listen for this event
    // type brings one more reading. Other event types are only registered as usual.
    window.addEventListener = ((type: string, listener: EventListener, options?: unknown) => {
      add(type, listener, options as AddEventListenerOptions);
      if (type !== 'deviceorientationabsolute') return;
      // Sent as a microtask, so the reading arrives after the caller's own code has finished and
      // not inside its call to addEventListener.
      queueMicrotask(() =>
        window.dispatchEvent(
          new DeviceOrientationEvent('deviceorientationabsolute', {
            alpha: a,
            beta: 0,
            gamma: 0,
            absolute: true,
          }),
        ),
      );
    }) as typeof window.addEventListener;
  }, alpha);
}

async function start(page: Page): Promise<string[]> {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // Routed on the context, not the page, because the finder opens as a second page of the same
  // context.
  await page
    .context()
    .route('https://qibla.test/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>finder</title>' }),
    );
  await useConfig(page, { firebase: {}, qiblaUrl: FINDER });
  await openAt(page, NOON);
  await dismissNotice(page);
  return errors;
}

test.describe('qibla', () => {
  test('with a compass, opens the finder over the app with the home menu beneath, each time', async ({
    page,
    context,
  }) => {
    await stubHeading(page, 137);
    const errors = await start(page);
    for (let visit = 1; visit <= 2; visit++) {
      // The wait begins before the click, since a window opened earlier than the wait would be
      // missed.
      const opened = context.waitForEvent('page');
      await openEntry(page, 'إتجاة القبلة');
      expect((await opened).url()).toBe(FINDER);
      await expect(page.locator('home-page .home-entry')).toHaveCount(8);
      await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
      // Finder windows stay open, so there are 2 pages after the first visit and 3 after the
      // second.
      expect(context.pages()).toHaveLength(visit + 1);
    }
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('without a compass, says so and returns home without opening a window', async ({
    page,
    context,
  }) => {
    const errors = await start(page);
    await openEntry(page, 'إتجاة القبلة');
    await expect(page.locator('qibla-page .header-title')).toHaveText('إتجاه القبلة في القاهرة');
    // The reading gives up after a short time on the page's clock.
    await page.clock.runFor(3000);
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('حدث خطأ!', { timeout: 10_000 });
    await expect(alert.locator('.alert-message')).toHaveText(
      'لا يحتوي جهازك علي مستشعر المجال المغناطيسي. وفقاً لذلك، لا تعمل وظيفة البوصلة',
    );
    await expect(alert.locator('button')).toHaveText(['حسناً']);
    await screenshot(page, 'qibla-no-sensor');
    await alert.locator('button', { hasText: 'حسناً' }).click();
    await expect(alert).toHaveCount(0);
    await expect(page.locator('home-page .home-entry')).toHaveCount(8);
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    expect(context.pages()).toHaveLength(1);
    expect(errors).toEqual([]);
  });
});
