/*
 * Drives the settings menu and the prayer calculation screen in a browser and checks both what the
 * screens show and what ends up in the stored settings record. A test loads the app at one fixed
 * moment, clears the first notice, may rewrite the record and reload, then walks from the home
 * menu to the screen it needs. Tests that count writes set up the counter before the app loads and
 * compare later counts with a baseline taken just before the action. The hold tests pause the
 * page's clock, so the repeat timer advances only by the time they run.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  cairo,
  dismissNotice,
  openAt,
  openEntry,
  screenshot,
  writeStoredSettings,
  countSettingsWrites,
  settingsWrites,
  expectWrites,
  shownMinutes,
  storedSettings,
} from './support/app';

/**
 * Every test here starts at this moment, so prayer times read before and after a change belong to
 * the same day and differ only by the change.
 */
const AT = cairo('2025-11-13T10:00:00');

/** Replaces the stored settings record and reloads, as if another build had left it. */
async function seedSettings(
  page: Page,
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- tests write into the record freely
  change: (settings: Record<string, any>) => void,
): Promise<void> {
  // `change` edits this object in place and its return value is ignored, which is why callers can
  // pass a bare assignment such as `(s) => (s.hijri = 5)`.
  const settings = await storedSettings(page);
  change(settings);
  await writeStoredSettings(page, settings);
  // The write has to come before the reload: the app then starts from the changed record instead
  // of keeping what it had already read.
  await page.reload();
  // The home menu must be drawn before the caller goes on, because the next step of each caller
  // opens an entry from it.
  await page.locator('home-page .home-entry').first().waitFor();
}

/**
 * Starts from the home menu, where each caller stands at this point, also after a reload. Waiting
 * for all four rows means that a caller can click one straight away.
 */
async function openSettings(page: Page): Promise<void> {
  await openEntry(page, 'الإعدادات');
  await expect(page.locator('settings-page .settings-row')).toHaveCount(4);
}

/**
 * Goes through the menu rather than straight to the screen, so the back button later leads to the
 * settings menu. The six rows stand for fajr, sunrise, dhuhr, asr, maghrib and isha, and waiting
 * for them shows that the screen has been built.
 */
async function openCalculation(page: Page): Promise<void> {
  await openSettings(page);
  await page.locator('settings-page .settings-row[data-key="prayer"]').click();
  await expect(page.locator('settings-prayer-page .minute-row')).toHaveCount(6);
}

/**
 * The first-start notice is itself an `ion-alert`. It has to be gone before a test looks for a
 * dialog by that tag, or the locator would find the notice instead.
 */
async function start(page: Page): Promise<void> {
  await openAt(page, AT);
  await dismissNotice(page);
}

/**
 * `label` is the key in `data-label`, such as `fajr`, and not the Arabic title shown in the row.
 * The same keys name the fields of the stored `adjustments`.
 */
function minuteRow(page: Page, label: string): Locator {
  return page.locator(`settings-prayer-page .minute-row[data-label="${label}"]`);
}

/**
 * The number sits in an input, so tests compare it with `toHaveValue` and a string such as '-60';
 * an input has no text content to match.
 */
function shownValue(page: Page, label: string): Locator {
  return minuteRow(page, label).locator('input');
}

/** Opens a select's choices, picks `option` (or none) and leaves with `button`. */
async function chooseInSelect(
  page: Page,
  select: string,
  option: string | null,
  button: 'حسناً' | 'إلغاء',
): Promise<void> {
  await page.locator(`settings-prayer-page ${select}`).click();
  const alert = page.locator('ion-alert');
  // With a null `option` no radio is clicked, so this wait is what makes sure the list is on
  // screen before the button is pressed.
  await expect(alert.locator('.alert-radio-button').first()).toBeVisible();
  // `hasText` matches a part of the text, so `option` must occur in exactly one choice; a click on
  // a locator with two matches fails.
  if (option !== null) await alert.locator('.alert-radio-button', { hasText: option }).click();
  await alert.locator('.alert-button', { hasText: button }).click();
  // The alert is looked up by tag alone, so it must have left the page before another select is
  // opened; otherwise the next call could meet the closing one.
  await alert.waitFor({ state: 'detached' });
}

/**
 * Playwright's CSS selectors reach into open shadow roots, so this finds the text that
 * `ion-select` draws inside its own shadow tree.
 */
function selectText(page: Page, select: string): Locator {
  return page.locator(`settings-prayer-page ${select} .select-text`);
}

test.describe('settings menu', () => {
  test('shows its four rows in order and opens each settings screen on top', async ({ page }) => {
    await start(page);
    await openSettings(page);
    await expect(page.locator('settings-page .header-title')).toHaveText('الإعدادات');
    // Given an array, `toHaveText` checks the number of elements, their order and each full text,
    // so an added or moved row fails here.
    await expect(page.locator('settings-page .settings-row h2')).toHaveText([
      'إعدادات أوقات الصلاة',
      'إعدادات الموقع',
      'إعدادات التنبيهات',
      'تعديل التاريخ الهجري',
    ]);
    await expect(page.locator('settings-page .settings-row p')).toHaveText([
      'إعدادات لحساب أوقات الصلاة',
      'إختيار إعدادات تحديد الموقع',
      'إختيار إعدادات التنبية والتذكير',
      'تغيير التاريخ الهجري',
    ]);
    // Right to left: each row's icon stands at the right of its texts.
    const first = page.locator('settings-page .settings-row').first();
    // `boundingBox` gives null for an element that is not visible, hence the `!`. Both `x` values
    // are left edges measured from the left of the viewport, so the larger one is further right.
    const icon = (await first.locator('ion-icon').boundingBox())!;
    const text = (await first.locator('h2').boundingBox())!;
    expect(icon.x).toBeGreaterThan(text.x);
    await screenshot(page, 'settings-menu');

    await page.locator('settings-page .settings-row[data-key="prayer"]').click();
    await expect(page.locator('settings-prayer-page .header-title')).toHaveText(
      'إعدادات أوقات الصلاة',
    );
    await page.locator('settings-prayer-page .back-button').click();
    // A count of zero means that the screen was removed, not merely hidden, and that the menu
    // beneath it is in front again for the next click.
    await expect(page.locator('settings-prayer-page')).toHaveCount(0);

    await page.locator('settings-page .settings-row[data-key="notifications"]').click();
    await expect(page.locator('settings-notifications-page .header-title')).toHaveText(
      'إعدادات التنبيهات',
    );
    await page.locator('settings-notifications-page .back-button').click();
    await expect(page.locator('settings-notifications-page')).toHaveCount(0);

    await page.locator('settings-page .home-button').click();
    await expect(page.locator('home-page .home-entry')).toHaveCount(8);
  });

  test('the Hijri dialog opens on the stored correction and stores the chosen one', async ({
    page,
  }) => {
    // Comes before `start` so that the counter is in place when the app loads.
    await countSettingsWrites(page);
    await start(page);
    await openSettings(page);
    const row = page.locator('settings-page .settings-row[data-key="hijri"]');
    const alert = page.locator('ion-alert');
    const radios = alert.locator('.alert-radio-button');
    // Locators are resolved anew at each use, so this one serves every opening of the dialog
    // below, although each opening builds another alert.
    const checked = alert.locator('.alert-radio-button[aria-checked="true"]');

    await row.click();
    await expect(alert.locator('.alert-title')).toHaveText('تعديل التاريخ الهجري');
    await expect(radios).toHaveText(['+٢', '+١', '0', '-١', '-٢']);
    await expect(checked).toHaveText('0');
    await screenshot(page, 'settings-hijri-dialog');
    // The sign is needed in the filter: the digit alone would match both '+١' and '-١', and the
    // click would fail on two elements.
    await radios.filter({ hasText: '+١' }).click();
    await alert.locator('.alert-button', { hasText: 'تحديث' }).click();
    await alert.waitFor({ state: 'detached' });
    // Polled because the record may be written only after the alert has gone.
    await expect.poll(async () => (await storedSettings(page)).hijri).toBe(1);

    // Cancelling after another choice leaves the stored value and writes nothing.
    const before = await settingsWrites(page);
    await row.click();
    await expect(checked).toHaveText('+١');
    await radios.filter({ hasText: '-٢' }).click();
    await alert.locator('.alert-button', { hasText: 'إلغاء' }).click();
    await alert.waitFor({ state: 'detached' });
    // A write that must not happen cannot be waited for, so half a second of page time is run
    // first to let a delayed one show up in the count.
    await page.clock.runFor(500);
    expect(await settingsWrites(page)).toBe(before);
    expect((await storedSettings(page)).hijri).toBe(1);

    // "Update" without a change writes the same value again.
    await row.click();
    await expect(checked).toHaveText('+١');
    await alert.locator('.alert-button', { hasText: 'تحديث' }).click();
    await alert.waitFor({ state: 'detached' });
    // `before` was taken after the first update and the cancelled opening added nothing, so
    // exactly one further write belongs to this button press.
    await expectWrites(page, before, 1);
    expect((await storedSettings(page)).hijri).toBe(1);

    // A later opening, also after a restart, reads the stored value.
    await page.reload();
    await openSettings(page);
    await row.click();
    await expect(checked).toHaveText('+١');
  });

  test('a stored correction outside the list checks nothing and "Update" then keeps it', async ({
    page,
  }) => {
    await start(page);
    // The dialog offers +2 to -2, so 5 has no radio of its own.
    await seedSettings(page, (s) => (s.hijri = 5));
    await openSettings(page);
    await page.locator('settings-page .settings-row[data-key="hijri"]').click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-radio-button')).toHaveCount(5);
    await expect(alert.locator('.alert-radio-button[aria-checked="true"]')).toHaveCount(0);
    await alert.locator('.alert-button', { hasText: 'تحديث' }).click();
    await alert.waitFor({ state: 'detached' });
    await page.clock.runFor(500);
    // With no radio checked the dialog has no choice to hand over; the stored 5 must survive that
    // instead of turning into 0 or an empty value.
    expect((await storedSettings(page)).hijri).toBe(5);
  });
});

test.describe('prayer calculation settings', () => {
  test('shows the stored choices; a convention replaces the Asr, isha, night and minute choices', async ({
    page,
  }) => {
    await start(page);
    await openCalculation(page);
    await expect(page.locator('settings-prayer-page ion-select')).toHaveCount(4);
    await expect(selectText(page, '.method-select')).toHaveText('الهيئة المصرية العامة للمساحة');
    await expect(selectText(page, '.madhab-select')).toHaveText('شافعي (وأغلب المذاهب)');
    await expect(selectText(page, '.isha-select')).toHaveText('اللإفتراضي');
    await expect(selectText(page, '.high-latitude-select')).toHaveText('منتصف الليل');
    await expect(page.locator('settings-prayer-page .minutes-heading')).toHaveText(
      'تعديل الأوقات يدويا (بالدقائق)',
    );
    await expect(page.locator('settings-prayer-page .minute-title')).toHaveText([
      'الفجر',
      'الشروق',
      'الظهر',
      'العصر',
      'المغرب',
      'العشاء',
    ]);
    await screenshot(page, 'settings-prayer');

    // Each of these choices is first moved away from its starting value. Without that, the
    // convention's values could not be told from untouched ones: `madhab`, the night rule and the
    // asr minutes end where they began.
    await chooseInSelect(page, '.madhab-select', 'حنفي', 'حسناً');
    await chooseInSelect(page, '.isha-select', '٢ ساعة بعد المغرب', 'حسناً');
    await chooseInSelect(page, '.high-latitude-select', 'الجزء السابع من الليل', 'حسناً');
    await minuteRow(page, 'asr').locator('.step-increase').click();
    await minuteRow(page, 'asr').locator('.step-increase').click();
    await expect
      .poll(async () => {
        const p = (await storedSettings(page)).prayer;
        // The isha choice is stored in minutes: the two-hour option becomes 120, and the two taps
        // on asr become 2.
        return [p.madhab, p.ishaInterval, p.highLatitudeRule, p.adjustments.asr];
      })
      .toEqual(['hanafi', 120, 'seventhofthenight', 2]);
    await expect(selectText(page, '.madhab-select')).toHaveText('حنفي');

    // The steps of `chooseInSelect` are written out here because the screenshot has to be taken
    // while the choices are open.
    await page.locator('settings-prayer-page .method-select').click();
    await screenshot(page, 'settings-prayer-method-choices');
    const alert = page.locator('ion-alert');
    await alert.locator('.alert-radio-button', { hasText: 'جامعة أم القري' }).click();
    await alert.locator('.alert-button', { hasText: 'حسناً' }).click();
    await alert.waitFor({ state: 'detached' });

    // Waits for the new method first; the next line then takes a single snapshot of the record and
    // checks the other fields in it.
    await expect.poll(async () => (await storedSettings(page)).prayer.method).toBe('UmmAlQura');
    const prayer = (await storedSettings(page)).prayer;
    // `toMatchObject` ignores fields that are not named, but each named one must match. The isha
    // interval goes from 120 to 90, the asr adjustment from 2 to 0, and the madhab from hanafi
    // back to shafi.
    expect(prayer).toMatchObject({
      methodNum: 4,
      fajrAngle: 18.5,
      ishaAngle: 0,
      ishaInterval: 90,
      madhab: 'shafi',
      highLatitudeRule: 'middleofthenight',
      adjustments: { fajr: 0, sunrise: 0, dhuhr: 0, asr: 0, maghrib: 0, isha: 0 },
      // What the convention does not bring stays.
      notify: true,
      notifications: { fajr: { athan: true, notify: 0, iqama: 25 } },
    });
    await expect(selectText(page, '.madhab-select')).toHaveText('شافعي (وأغلب المذاهب)');
    // The stored 90 minutes appear as one and a half hours, so the open screen has followed the
    // change without being reopened.
    await expect(selectText(page, '.isha-select')).toHaveText('١.٥ ساعة بعد المغرب');
    await expect(selectText(page, '.high-latitude-select')).toHaveText('منتصف الليل');
    await expect(shownValue(page, 'asr')).toHaveValue('0');

    // The screen reads the store when it is opened again.
    await page.locator('settings-prayer-page .back-button').click();
    await page.locator('settings-page .settings-row[data-key="prayer"]').click();
    await expect(selectText(page, '.method-select')).toHaveText('جامعة أم القري');
  });

  test('leaving a select with "Cancel", or choosing the chosen option, writes nothing', async ({
    page,
  }) => {
    await countSettingsWrites(page);
    await start(page);
    await openCalculation(page);
    // Lets writes caused by opening the screen finish before the baseline is taken, so they are
    // not blamed on the selects.
    await page.clock.runFor(500);
    const before = await settingsWrites(page);
    // These four calls cover three ways of changing nothing: another option then "Cancel", the
    // current option then "OK", and "OK" without touching a radio.
    await chooseInSelect(page, '.method-select', 'قطر', 'إلغاء');
    await chooseInSelect(page, '.method-select', 'الهيئة المصرية العامة للمساحة', 'حسناً');
    await chooseInSelect(page, '.madhab-select', 'حنفي', 'إلغاء');
    await chooseInSelect(page, '.isha-select', null, 'حسناً');
    await page.clock.runFor(500);
    expect(await settingsWrites(page)).toBe(before);
    await expect(selectText(page, '.method-select')).toHaveText('الهيئة المصرية العامة للمساحة');
    await expect(selectText(page, '.madhab-select')).toHaveText('شافعي (وأغلب المذاهب)');
    // A real change is one write.
    await chooseInSelect(page, '.madhab-select', 'حنفي', 'حسناً');
    // This also shows that the counter was working, so the unchanged count above means that
    // nothing was written.
    await expectWrites(page, before, 1);
  });

  test('an isha interval no option matches shows none chosen; "OK" alone keeps it', async ({
    page,
  }) => {
    await start(page);
    // The options below stand for the default, 90 and 120 minutes, and 45 fits none of them.
    await seedSettings(page, (s) => (s.prayer.ishaInterval = 45));
    await openCalculation(page);
    // An exact match on the empty string: the select shows no text rather than falling back to its
    // first option.
    await expect(selectText(page, '.isha-select')).toHaveText('');
    await page.locator('settings-prayer-page .isha-select').click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-radio-button')).toHaveText([
      'اللإفتراضي',
      '١.٥ ساعة بعد المغرب',
      '٢ ساعة بعد المغرب',
    ]);
    await expect(alert.locator('.alert-radio-button[aria-checked="true"]')).toHaveCount(0);
    await alert.locator('.alert-button', { hasText: 'حسناً' }).click();
    await alert.waitFor({ state: 'detached' });
    await page.clock.runFor(500);
    expect((await storedSettings(page)).prayer.ishaInterval).toBe(45);
  });

  test('a tap steps by one; a value at a bound stays and is written again', async ({ page }) => {
    await countSettingsWrites(page);
    await start(page);
    // Puts two rows exactly on their bounds and one beyond them. The reload inside `seedSettings`
    // comes before the baseline, so the seeding does not count.
    await seedSettings(page, (s) => {
      s.prayer.adjustments.dhuhr = 60;
      s.prayer.adjustments.asr = -60;
      s.prayer.adjustments.isha = 75;
    });
    await openCalculation(page);
    // `shown` lists the value expected after each tap, so its length is the number of taps. The
    // order matters for isha, whose second entry starts from the 1 left by the first.
    const steps = [
      { label: 'fajr', button: '.step-increase', shown: ['1', '2', '3'] },
      { label: 'maghrib', button: '.step-decrease', shown: ['-1', '-2'] },
      { label: 'dhuhr', button: '.step-increase', shown: ['60', '60'] },
      { label: 'asr', button: '.step-decrease', shown: ['-60'] },
      // Beyond what an adjustment may hold: read as 0, and stepped from there.
      { label: 'isha', button: '.step-increase', shown: ['1'] },
      { label: 'isha', button: '.step-decrease', shown: ['0'] },
    ];
    await page.clock.runFor(500);
    let before = await settingsWrites(page);
    // The stored 75 is shown as 0 before any tap.
    await expect(shownValue(page, 'isha')).toHaveValue('0');
    for (const s of steps) {
      for (const value of s.shown) {
        await minuteRow(page, s.label).locator(s.button).click();
        await expect(shownValue(page, s.label)).toHaveValue(value);
        // Waiting for the write after each tap, and then moving the baseline by one, pins every
        // tap to exactly one write, including taps at a bound that leave the value at 60 or -60.
        await expectWrites(page, before, 1);
        before += 1;
      }
    }
    // Isha went from 75, read as 0, to 1 and back to 0, so the out-of-range value has been
    // replaced in the store as well.
    expect((await storedSettings(page)).prayer.adjustments).toEqual({
      fajr: 3,
      sunrise: 0,
      dhuhr: 60,
      asr: -60,
      maghrib: -2,
      isha: 0,
    });
  });

  test('holding increase repeats ten times a second up to 60 and stops on release', async ({
    page,
  }) => {
    await countSettingsWrites(page);
    await start(page);
    await openCalculation(page);
    // The time is read inside the page because its clock is set to the test's date, unlike that of
    // the test runner.
    const now = await page.evaluate(() => Date.now());
    // `pauseAt` can only move forward, hence the extra second. From here on page time passes only
    // through `runFor`, which makes the number of firings exact.
    await page.clock.pauseAt(now + 1000);
    const increase = minuteRow(page, 'fajr').locator('.step-increase');
    // `mouse.down` takes no target and presses wherever the pointer is, so the pointer must be
    // over the button first.
    await increase.hover();
    const before = await settingsWrites(page);
    await page.mouse.down();
    // Recognised after 250 ms, then one step every 100 ms.
    await page.clock.runFor(250 + 30 * 100);
    await expect(shownValue(page, 'fajr')).toHaveValue('30');
    await page.clock.runFor(30 * 100);
    await expect(shownValue(page, 'fajr')).toHaveValue('60');
    await expectWrites(page, before, 60);
    // At the bound each firing writes the same value again.
    await page.clock.runFor(5 * 100);
    await expectWrites(page, before, 65);
    await expect(shownValue(page, 'fajr')).toHaveValue('60');
    await page.mouse.up();
    // A hold still running would fire 20 more times in these two seconds, so an unchanged count
    // proves that the release ended it.
    await page.clock.runFor(2000);
    expect(await settingsWrites(page)).toBe(before + 65);

    // Holding decrease for ten firings: the release adds no step of its own.
    const decrease = minuteRow(page, 'fajr').locator('.step-decrease');
    await decrease.hover();
    await page.mouse.down();
    // Ten firings take the value from 60 to 50; a click counted on release would show 49.
    await page.clock.runFor(250 + 10 * 100);
    await page.mouse.up();
    await page.clock.runFor(2000);
    await expect(shownValue(page, 'fajr')).toHaveValue('50');
    await expect.poll(async () => (await storedSettings(page)).prayer.adjustments.fajr).toBe(50);
    // And the next tap is a tap again.
    await decrease.click();
    await expect(shownValue(page, 'fajr')).toHaveValue('49');
  });

  test('a touch hold repeats until the finger lifts; the next tap steps once', async ({ page }) => {
    await countSettingsWrites(page);
    await start(page);
    await openCalculation(page);
    const now = await page.evaluate(() => Date.now());
    await page.clock.pauseAt(now + 1000);
    const increase = minuteRow(page, 'maghrib').locator('.step-increase');
    // The rows' entry animation runs in real time: measure once it is over.
    await expect
      .poll(() =>
        page.evaluate(
          () => document.getAnimations().filter((a) => a.playState === 'running').length,
        ),
      )
      .toBe(0);
    // The box is measured in viewport coordinates, which is also what the touch event takes, so a
    // row still moving would leave `point` beside the button.
    const box = (await increase.boundingBox())!;
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // Playwright's touchscreen offers only a tap. Keeping a finger down needs separate start and
    // end events, sent through the DevTools protocol, which ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page);
    const before = await settingsWrites(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await page.clock.runFor(250 + 20 * 100);
    // A touch end carries an empty list because no finger remains on the screen.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.clock.runFor(2000);
    await expect(shownValue(page, 'maghrib')).toHaveValue('20');
    await expectWrites(page, before, 20);
    await increase.tap();
    await expect(shownValue(page, 'maghrib')).toHaveValue('21');
  });

  test('a press shorter than the recognition delay is one tap', async ({ page }) => {
    await start(page);
    await openCalculation(page);
    const now = await page.evaluate(() => Date.now());
    await page.clock.pauseAt(now + 1000);
    await minuteRow(page, 'sunrise').locator('.step-increase').hover();
    await page.mouse.down();
    // 200 ms is below the 250 ms needed for a hold. The two seconds run after the release would
    // expose a recognition timer left behind, as the value would pass 1.
    await page.clock.runFor(200);
    await page.mouse.up();
    await page.clock.runFor(2000);
    await expect(shownValue(page, 'sunrise')).toHaveValue('1');
  });

  test('a hold stops when the screen is left', async ({ page }) => {
    await countSettingsWrites(page);
    await start(page);
    await openCalculation(page);
    const now = await page.evaluate(() => Date.now());
    await page.clock.pauseAt(now + 1000);
    await minuteRow(page, 'isha').locator('.step-increase').hover();
    const before = await settingsWrites(page);
    await page.mouse.down();
    await page.clock.runFor(250 + 5 * 100);
    await expectWrites(page, before, 5);
    // Leave while the button is still held (a back action that is not a release).
    await page.evaluate(() =>
      (document.querySelector('settings-prayer-page .back-button') as HTMLElement).click(),
    );
    await page.clock.runFor(1000);
    await expect(page.locator('settings-prayer-page')).toHaveCount(0);
    // Taken once the screen is gone, so firings during the transition are allowed. The next two
    // seconds would hold 20 more if the timer had outlived the screen.
    const after = await settingsWrites(page);
    await page.clock.runFor(2000);
    expect(await settingsWrites(page)).toBe(after);
    await page.mouse.up();
  });

  test('the prayer screen follows a change: five minutes more on fajr', async ({ page }) => {
    await start(page);
    await openEntry(page, 'مواقيت الصلاة');
    const fajr = page.locator('prayer-page .prayer-row[data-label="fajr"] .prayer-time');
    const isha = page.locator('prayer-page .prayer-row[data-label="isha"] .prayer-time');
    // Both times are turned into numbers so that the shift can be checked by addition. Isha serves
    // as the control: its own adjustment is untouched and it must not move.
    const fajrBefore = shownMinutes(await fajr.innerText());
    const ishaBefore = shownMinutes(await isha.innerText());
    await page.locator('prayer-page .home-button').click();
    await openCalculation(page);
    for (let i = 0; i < 5; i++) await minuteRow(page, 'fajr').locator('.step-increase').click();
    await expect(shownValue(page, 'fajr')).toHaveValue('5');
    await page.locator('settings-prayer-page .back-button').click();
    await page.locator('settings-page .home-button').click();
    await openEntry(page, 'مواقيت الصلاة');
    // Polled because the reopened screen may need a moment to show the new time. The locator made
    // before the change finds the new row.
    await expect.poll(async () => shownMinutes(await fajr.innerText())).toBe(fajrBefore + 5);
    expect(shownMinutes(await isha.innerText())).toBe(ishaBefore);
  });
});
