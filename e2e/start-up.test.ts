/*
 * Checks what the app does as it loads: the first notice, the notification permission, finding the
 * device position, and the browser's back button. Most tests load the app once to get a settings
 * record, change the record or the browser's permissions, and reload to watch the next start. The
 * stored position decides the path: null coordinates make the app ask for a position with a
 * loading indicator and an error alert, while stored ones are updated quietly or left alone. An
 * observer added before a reload records overlays that appear only briefly.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  cairo,
  countSettingsWrites,
  dismissNotice,
  fakeGeolocation,
  openAt,
  openEntry,
  settingsWrites,
  storedSettings,
  writeStoredSettings,
} from './support/app';

const NOON = cairo('2025-11-13T12:00:00');
const LOADING = 'جاري تحديث موقعك الحالي.....';
const ALEXANDRIA = { latitude: 31.2001, longitude: 29.9187 };

/** Notes, from before the app loads, whether a loading indicator or an alert ever appears. */
async function watchOverlays(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so this must be called
  // before the load to be watched. Each load starts with an empty list.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { overlaysSeen: string[] }).overlaysSeen = seen;
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          // Text nodes have no `tagName`, so the name is undefined for them and matches nothing.
          // HTML elements report it in capitals, hence the lower-casing.
          const name = (node as Element).tagName?.toLowerCase();
          if (name === 'ion-loading' || name === 'ion-alert') seen.push(name);
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

function overlaysSeen(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { overlaysSeen: string[] }).overlaysSeen);
}

/**
 * Reads the time as text and returns to the home menu, so it can be called again or followed by
 * another `openEntry`.
 */
async function fajr(page: Page): Promise<string> {
  await openEntry(page, 'مواقيت الصلاة');
  const time = await page.locator('prayer-page [data-label="fajr"] .prayer-time').innerText();
  await page.locator('prayer-page .home-button').click();
  return time;
}

test.describe('start-up', () => {
  test('shows the first-start notice once', async ({ page }) => {
    await openAt(page, NOON);
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('تنبيه');
    await expect(alert.locator('.alert-message')).toHaveText(
      'تأكد من تمكين جميع الاشعارات في الاعدادات حتي تصلك جميع التنبيهات.',
    );
    await expect(alert.locator('button')).toHaveText(['إلغاء', 'تمكين']);
    await dismissNotice(page);
    // The flag that stops the notice is kept inside `position`, next to the coordinates.
    expect((await storedSettings(page)).position.firstTime).toBe(false);
    await page.reload();
    await page.locator('home-page .home-entry').first().waitFor();
    // Two seconds of page time give a delayed notice the chance to appear before its absence is
    // checked.
    await page.clock.runFor(2000);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('"تمكين" asks for the notification permission', async ({ page, context }) => {
    // Granted in advance, so the request is answered without a browser prompt, which the test
    // could not click.
    await context.grantPermissions(['notifications']);
    await openAt(page, NOON);
    await page.locator('ion-alert button', { hasText: 'تمكين' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(await page.evaluate(() => Notification.permission)).toBe('granted');
  });

  test('"تمكين" refused by the browser says in Arabic that the alerts will not come', async ({
    page,
  }) => {
    await openAt(page, NOON);
    // This browser refuses the prompt of a page it was not told to allow.
    await page.locator('ion-alert button', { hasText: 'تمكين' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-message')).toHaveText(
      'الإشعارات ممنوعة لهذا التطبيق في المتصفح، فلن تصلك التنبيهات حتى تسمح بها من إعدادات الموقع في المتصفح.',
    );
    await alert.locator('button', { hasText: 'حسناً' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('a stored null latitude starts the location service and the times follow', async ({
    page,
    context,
  }) => {
    await openAt(page, NOON);
    await dismissNotice(page);
    await openEntry(page, 'مواقيت الصلاة');
    const cairoFajr = await page
      .locator('prayer-page [data-label="fajr"] .prayer-time')
      .innerText();
    const settings = await storedSettings(page);
    // The whole `position` object is replaced, so its `firstTime` flag goes too. The null
    // coordinates are what sends the next start to the location service.
    await writeStoredSettings(page, { ...settings, position: { latitude: null, longitude: null } });
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 21.4225, longitude: 39.8262 });
    await page.reload();
    // `toEqual` allows no further defined fields, so the stored position must consist of these two
    // coordinates alone.
    await expect
      .poll(async () => (await storedSettings(page)).position)
      .toEqual({
        latitude: 21.4225,
        longitude: 39.8262,
      });
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await openEntry(page, 'مواقيت الصلاة');
    await expect(page.locator('prayer-page [data-label="fajr"] .prayer-time')).not.toHaveText(
      cairoFajr,
    );
  });

  test('a refused position shows the alert, and the retry fetches once it is allowed', async ({
    page,
    context,
  }) => {
    await openAt(page, NOON);
    await dismissNotice(page);
    const settings = await storedSettings(page);
    await writeStoredSettings(page, { ...settings, position: { latitude: null, longitude: null } });
    await page.reload();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('حدث خطأ!');
    await expect(alert.locator('.alert-message')).toHaveText(
      'من فضلك تأكد من تفعيل خاصية تحديد الموقع الحالي و وجود اتصال بالأنترنت',
    );
    await expect(alert.locator('button')).toHaveText(['حسناً', 'إعادة المحاولة']);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The first request has already failed by now, so permission and position take effect only for
    // the retry.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 25.2854, longitude: 51.531 });
    await alert.locator('button', { hasText: 'إعادة المحاولة' }).click();
    await expect
      .poll(async () => (await storedSettings(page)).position)
      .toEqual({
        latitude: 25.2854,
        longitude: 51.531,
      });
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  test('the first start takes the device position when the user allows it', async ({
    page,
    context,
  }) => {
    // Permission and position must be set before `openAt`, because the very first load already
    // asks for them.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(ALEXANDRIA);
    await openAt(page, NOON);
    await dismissNotice(page);
    await expect.poll(async () => (await storedSettings(page)).position).toEqual(ALEXANDRIA);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('a later start follows the device quietly where the permission is granted', async ({
    page,
    context,
  }) => {
    await openAt(page, NOON);
    await dismissNotice(page);
    const cairoFajr = await fajr(page);
    const before = (await storedSettings(page)).position;
    // A partial match, since this position still carries the `firstTime` flag. These are the
    // coordinates the app keeps when it was given no position.
    expect(before).toMatchObject({ latitude: 30.033333, longitude: 31.233334 });

    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(ALEXANDRIA);
    // Added after the first load, so the first-start notice is not among the overlays recorded.
    await watchOverlays(page);
    await page.reload();
    await page.locator('home-page .home-entry').first().waitFor();
    await expect.poll(async () => (await storedSettings(page)).position).toEqual(ALEXANDRIA);
    // The new position lies about 1.3 degrees further west. At four minutes a degree, solar time
    // there runs roughly five minutes later, enough to change a time shown in minutes.
    expect(await fajr(page)).not.toEqual(cairoFajr);
    expect(await overlaysSeen(page)).toEqual([]);
  });

  test('a later start without the permission asks nothing and writes nothing', async ({ page }) => {
    await openAt(page, NOON);
    await dismissNotice(page);
    const before = await storedSettings(page);
    // Set up just before the reload, so the count below starts at zero and covers this start
    // alone.
    await countSettingsWrites(page);
    await watchOverlays(page);
    await page.reload();
    await page.locator('home-page .home-entry').first().waitFor();
    await openEntry(page, 'مواقيت الصلاة');
    await expect(page.locator('prayer-page .prayer-row')).toHaveCount(6);
    await page.clock.runFor(2000);
    expect(await settingsWrites(page)).toBe(0);
    expect(await storedSettings(page)).toEqual(before);
    expect(await overlaysSeen(page)).toEqual([]);
  });

  // The first answer has a `coords` object with nothing in it; the second has no `coords` at all
  // and carries a string and a null.
  const badAnswers = [
    { name: 'without coordinates', answer: { coords: {} } },
    { name: 'with values that are not numbers', answer: { latitude: 'north', longitude: null } },
  ];
  for (const { name, answer } of badAnswers) {
    test(`a position answer ${name} changes nothing and shows the alert`, async ({ page }) => {
      await fakeGeolocation(page, answer);
      await openAt(page, NOON);
      await dismissNotice(page);
      const settings = await storedSettings(page);
      // Kept in a variable because the final check compares the stored position with these same
      // nulls.
      const empty = { ...settings, position: { latitude: null, longitude: null } };
      await writeStoredSettings(page, empty);
      await page.reload();
      await expect(page.locator('ion-alert .alert-title')).toHaveText('حدث خطأ!');
      await expect(page.locator('ion-loading')).toHaveCount(0);
      expect((await storedSettings(page)).position).toEqual(empty.position);
    });
  }

  test('a position request that never answers times out after 30 s', async ({ page }) => {
    await fakeGeolocation(page, 'never');
    await openAt(page, NOON);
    await dismissNotice(page);
    const settings = await storedSettings(page);
    await writeStoredSettings(page, { ...settings, position: { latitude: null, longitude: null } });
    await page.reload();
    // The indicator shows that the request is under way, so the time run next counts towards its
    // timeout.
    await expect(page.locator('ion-loading')).toContainText(LOADING);
    // Stops a second short of the limit, where no alert may show yet; the two seconds after it
    // reach 31 s and cross it.
    await page.clock.runFor(29_000);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await page.clock.runFor(2_000);
    await expect(page.locator('ion-alert .alert-title')).toHaveText('حدث خطأ!');
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });
});

test.describe('back button', () => {
  test('shows the home menu from the prayer screen, and leaves the app from the menu', async ({
    page,
  }) => {
    // Puts a known page into the history ahead of the app, so that leaving the app has somewhere
    // to go.
    await page.goto('about:blank');
    await openAt(page, NOON);
    await dismissNotice(page);
    await openEntry(page, 'مواقيت الصلاة');
    await expect(page.locator('prayer-page')).toHaveCount(1);
    await page.goBack();
    await expect(page.locator('home-page .home-entry')).toHaveCount(8);
    // The prayer screen must be gone before going back again, so that the second step starts from
    // the menu alone.
    await expect(page.locator('prayer-page')).toHaveCount(0);
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });
});
