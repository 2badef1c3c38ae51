/*
 * Drives the fasting screen in the browser on a controlled clock, so that reminders due at
 * midnight in Cairo fall due within a test. A test enters through start, changes lead times with
 * choose, then compares what the rows show with the stored occasion list, the IndexedDB schedule
 * and the notifications raised. Recording patches the page through an init script, which only
 * affects later navigations, so recordNotifications has to come before start. Saving and
 * scheduling finish after the dialog closes, so results are polled first and absences are checked
 * afterwards.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { cairo, dismissNotice, openAt, openEntry, screenshot, storedValue } from './support/app';

// Monday 1 December 2025 at noon in Cairo: 10 Jumada al-Akhirah 1447, the sixth month.
// With the white days reminded three days ahead, the 13th's reminder (id 5) fell at
// midnight today, the 14th's (id 17) comes at midnight tonight, the 15th's (id 29) the
// night after.
const NOW = cairo('2025-12-01T12:00:00');
/**
 * With the 10th on 1 December, the 14th is 5 December, and three days earlier is 2 December at
 * 00:00. The same count puts the 15th's reminder on 3 December.
 */
const TONIGHT = cairo('2025-12-02T00:00:00');
const NEXT_NIGHT = cairo('2025-12-03T00:00:00');
/**
 * The number stored for the label 'ثلاث أيام'; the two must stay in step.
 */
const WHITE_DAYS = 3;

// The Playwright configuration blocks service workers by default. Without this override
// navigator.serviceWorker.ready would never resolve and start would hang.
test.use({ serviceWorkers: 'allow' });

/**
 * A plain copy of a notification, because page.evaluate can only return serializable values. The
 * tag is the schedule id as text, '17' for id 17, and via tells which API the page called.
 */
interface Shown {
  title: string;
  body: string;
  tag: string;
  via: 'worker' | 'page';
}

/** Records every notification the page shows, through the worker or the page's own API. */
async function recordNotifications(page: Page): Promise<void> {
  // The init script runs before the app's own code on every load, so the list starts empty again
  // after each navigation. The restart test relies on that when it expects no notification after
  // reopening.
  await page.addInitScript(() => {
    const w = window as unknown as { shownNotifications: Shown[] };
    w.shownNotifications = [];
    const show = ServiceWorkerRegistration.prototype.showNotification;
    // A plain function, not an arrow, because `this` must be the registration that is passed on to
    // the native method.
    ServiceWorkerRegistration.prototype.showNotification = function (title, options) {
      w.shownNotifications.push({
        title,
        body: options?.body ?? '',
        tag: options?.tag ?? '',
        via: 'worker',
      });
      return show.call(this, title, options);
    };
    const PageNotification = window.Notification;
    // Extending the native class keeps its static members, such as permission, available to the
    // app under the replaced name.
    window.Notification = class extends PageNotification {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        w.shownNotifications.push({
          title,
          body: options?.body ?? '',
          tag: options?.tag ?? '',
          via: 'page',
        });
      }
    } as typeof Notification;
  });
}

/**
 * Gives undefined, not an empty list, when recordNotifications did not run before the page loaded.
 */
function shown(page: Page): Promise<Shown[]> {
  return page.evaluate(
    () => (window as unknown as { shownNotifications: Shown[] }).shownNotifications,
  );
}

/** The tags of the notifications the worker's registration holds on the device. */
function onDevice(page: Page): Promise<string[]> {
  // These belong to the registration rather than the page, so they outlive a reload, unlike the
  // recorded list.
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map((n) => n.tag);
  });
}

/** The ids in the notification schedule kept in IndexedDB. */
function scheduledIds(page: Page): Promise<number[]> {
  return page.evaluate(
    () =>
      new Promise<number[]>((resolve, reject) => {
        // Opening without a version accepts an existing database at its current version, so the
        // test triggers no upgrade of the app's schema.
        const open = indexedDB.open('qurvane-notifications');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const keys = open.result.transaction('schedule').objectStore('schedule').getAllKeys();
          keys.onsuccess = () => resolve((keys.result as number[]).sort((a, b) => a - b));
          keys.onerror = () => reject(keys.error);
        };
      }),
  );
}

/** The schedule's records, as kept. */
function scheduleRecords(page: Page): Promise<unknown[]> {
  return page.evaluate(
    () =>
      new Promise<unknown[]>((resolve, reject) => {
        const open = indexedDB.open('qurvane-notifications');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          // getAll returns records in key order, so two reads of an unchanged schedule compare
          // equal.
          const all = open.result.transaction('schedule').objectStore('schedule').getAll();
          all.onsuccess = () => resolve(all.result);
          all.onerror = () => reject(all.error);
        };
      }),
  );
}

/** The lead times of the stored occasion list. */
async function storedLeads(page: Page): Promise<number[]> {
  // The list has the order of the rows on screen: index 1 is 'يوم عرفة', index 3 is 'الأيام
  // البيض'.
  const days = (await storedValue(page, 'syamDays')) as { reminder: number }[];
  return days.map((d) => d.reminder);
}

/** Opens the app, lets the worker take over, and opens the fasting screen. */
async function start(page: Page, at: Date): Promise<void> {
  await openAt(page, at);
  await dismissNotice(page);
  // The worker is registered once the page is idle: let the idle time pass.
  await page.clock.runFor(11_000);
  // This settles only once a worker is active, so it has to follow the clock advance that lets the
  // registration begin.
  await page.evaluate(() => navigator.serviceWorker.ready);
  await openFasting(page);
}

async function openFasting(page: Page): Promise<void> {
  // The row count that follows is retried until the list is rendered, so callers can use the rows
  // straight away.
  await openEntry(page, 'الصيام');
  await expect(page.locator('syam-page .syam-row')).toHaveCount(5);
}

function row(page: Page, title: string): Locator {
  // hasText matches any part of a row's text, so pass a full title: a label such as 'يوم' would
  // match several rows.
  return page.locator('syam-page .syam-row', { hasText: title });
}

/** Opens a row's dialog, picks `label` and leaves with `button`. */
async function choose(page: Page, title: string, label: string, button: 'حسناً' | 'إلغاء') {
  await row(page, title).locator('ion-select').click();
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-radio-button')).toHaveText(['يوم', 'يومان', 'ثلاث أيام']);
  // The exact match is needed because 'يوم' is also the beginning of 'يومان'.
  await alert.getByRole('radio', { name: label, exact: true }).click();
  await alert.locator('.alert-button', { hasText: button }).click();
  // Waiting until the dialog has left the page keeps it from covering the next click or being
  // mistaken for the next dialog.
  await alert.waitFor({ state: 'detached' });
}

test.describe('fasting screen', () => {
  test('shows the five occasions with their lead times, right to left', async ({ page }) => {
    await start(page, NOW);
    await expect(page.locator('syam-page .header-title')).toHaveText('أيام الصيام');
    await expect(page.locator('syam-page .syam-heading span')).toHaveText([
      'الأيام',
      'التنبية قبله',
    ]);
    await expect(page.locator('syam-page .syam-title')).toHaveText([
      'عشر ذي الحجة',
      'يوم عرفة',
      'عاشوراء',
      'الأيام البيض',
      'الأثنين والخميس',
    ]);
    await expect(page.locator('syam-page .syam-lead .select-text')).toHaveText(
      Array(5).fill('يوم'),
    );
    // Right to left: the occasion stands at the right, its lead time at the left.
    const first = row(page, 'عشر ذي الحجة');
    const title = (await first.locator('.syam-title').boundingBox())!;
    const lead = (await first.locator('ion-select').boundingBox())!;
    // The title's left edge must lie beyond the select's right edge, which is its x plus its
    // width.
    expect(title.x).toBeGreaterThan(lead.x + lead.width);
    await screenshot(page, 'syam');

    await row(page, 'الأيام البيض').locator('ion-select').click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('الأيام البيض');
    await expect(alert.locator('.alert-radio-button[aria-checked="true"]')).toHaveText('يوم');
    await expect(alert.locator('.alert-button')).toHaveText(['إلغاء', 'حسناً']);
    await screenshot(page, 'syam-dialog');
    await alert.locator('.alert-button', { hasText: 'إلغاء' }).click();
    await alert.waitFor({ state: 'detached' });

    await page.locator('syam-page .home-button').click();
    await expect(page.locator('home-page .home-entry')).toHaveCount(8);
  });

  test('a changed lead time is saved, reminds at its time once, and survives a restart', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['notifications']);
    await recordNotifications(page);
    await start(page, NOW);

    await choose(page, 'الأيام البيض', 'ثلاث أيام', 'حسناً');
    await expect(row(page, 'الأيام البيض').locator('.select-text')).toHaveText('ثلاث أيام');
    // Only the fourth entry changes, which shows that the other occasions keep their lead time of
    // one day.
    await expect.poll(() => storedLeads(page)).toEqual([1, 1, 1, WHITE_DAYS, 1]);
    // The reminder that fell at midnight today is past: it was dropped, not shown.
    await expect.poll(() => scheduledIds(page)).toContain(17);
    // This means something only after the poll for id 17: before rescheduling, id 5 could be
    // missing simply because nothing was written yet.
    expect(await scheduledIds(page)).not.toContain(5);
    expect(await shown(page)).toEqual([]);

    // Up to a minute before midnight the screen stays open; then over midnight.
    await page.clock.pauseAt(new Date(TONIGHT.getTime() - 60_000));
    expect(await shown(page)).toEqual([]);
    // Runs from 23:59 to 00:01, firing the timers due on the way across midnight.
    await page.clock.runFor(2 * 60_000);
    await expect
      .poll(() => shown(page))
      .toEqual([{ title: 'تذكير بالصيام', body: 'الأيام البيض', tag: '17', via: 'worker' }]);
    await expect.poll(() => onDevice(page)).toEqual(['17']);
    // Ten more minutes would expose a reminder that repeats or is scheduled again.
    await page.clock.runFor(10 * 60_000);
    expect(await shown(page)).toHaveLength(1);
    expect(await scheduledIds(page)).not.toContain(17);

    // Closed until the next morning: the night's reminder (id 29) passed meanwhile.
    await page.goto('about:blank');
    // Sets 3 December, 08:00, eight hours after id 29 was due. Setting the system time moves the
    // date without firing timers.
    await page.clock.setSystemTime(new Date(NEXT_NIGHT.getTime() + 8 * 3_600_000));
    // The clock is still paused from the midnight step; it must run again for the reloaded app's
    // timers to progress.
    await page.clock.resume();
    await page.goto('/');
    await page.locator('home-page .home-entry').first().waitFor();
    await page.clock.runFor(11_000);
    await openFasting(page);
    await expect(row(page, 'الأيام البيض').locator('.select-text')).toHaveText('ثلاث أيام');
    await page.clock.runFor(5 * 60_000);
    expect(await shown(page)).toEqual([]);
    // The 17 is left from the first night; a late display of 29 would add a second tag.
    expect(await onDevice(page)).toEqual(['17']);
    expect(await scheduledIds(page)).not.toContain(29);
  });

  test('cancelling, or accepting the same label, changes and schedules nothing', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['notifications']);
    await start(page, NOW);
    // Waits for the schedule made at start; a snapshot taken earlier could be empty and differ
    // later for unrelated reasons.
    await expect.poll(async () => (await scheduleRecords(page)).length).toBeGreaterThan(0);
    const before = await scheduleRecords(page);
    await choose(page, 'عاشوراء', 'ثلاث أيام', 'إلغاء');
    await choose(page, 'عاشوراء', 'يوم', 'حسناً');
    await expect(row(page, 'عاشوراء').locator('.select-text')).toHaveText('يوم');
    // Gives a delayed write time to happen before the unchanged state is checked.
    await page.clock.runFor(1000);
    expect(await storedLeads(page)).toEqual([1, 1, 1, 1, 1]);
    expect(await scheduleRecords(page)).toEqual(before);
  });

  test('says once that the reminders will not come when notifications are not allowed', async ({
    page,
  }) => {
    // No permission is granted in this test, which is what brings up the message after the first
    // change.
    await start(page, NOW);
    await choose(page, 'يوم عرفة', 'يومان', 'حسناً');
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-message')).toContainText('فلن تصلك تذكيرات الصيام');
    await alert.locator('.alert-button', { hasText: 'حسناً' }).click();
    await alert.waitFor({ state: 'detached' });
    // Still saved and scheduled.
    await expect.poll(() => storedLeads(page)).toEqual([1, 2, 1, 1, 1]);
    // A second change of another row must be saved as well, but without the message appearing
    // again.
    await choose(page, 'عاشوراء', 'يومان', 'حسناً');
    await page.clock.runFor(1000);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect.poll(() => storedLeads(page)).toEqual([1, 2, 2, 1, 1]);
  });

  test('its selects are reached and opened from the keyboard', async ({ page, context }) => {
    await context.grantPermissions(['notifications']);
    await start(page, NOW);
    // The focusable element is the button inside ion-select's shadow root, which Playwright's
    // locators reach into.
    const select = row(page, 'الأيام البيض').locator('ion-select button');
    await select.focus();
    // The name joins the occasion, the column heading and the current choice, so the select makes
    // sense without seeing the row.
    await expect(select).toHaveAccessibleName('الأيام البيض: التنبية قبله, يوم');
    await page.keyboard.press('Enter');
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('الأيام البيض');
    // The dialog takes the focus to the current choice once it is shown.
    await expect(alert.getByRole('radio', { name: 'يوم', exact: true })).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });
});
