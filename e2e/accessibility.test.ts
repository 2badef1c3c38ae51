/*
 * Drives the app in a browser by keyboard and reads back where the focus is, what the
 * accessibility tree says and which settings were stored. A table of screens generates one
 * Tab-order test per screen; the other tests walk single flows: focus on return, dialogs, spin
 * buttons, the countdown and reduced motion. Each test calls `start` first and reaches deeper
 * screens through the helpers that click and wait, since focus can be judged only once a screen
 * has replaced the one before. Tests that need an init script register it before `start`, so that
 * it is in place when the page's own scripts run.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { axNode, expectAccessible, outOfAxTree } from './support/a11y';
import { cairo, dismissNotice, openAt, openEntry, settleAt, storedSettings } from './support/app';
import { expectFocusVisible, expectTabOrder, focusByKeyboard } from './support/focus';

/**
 * The countdown test depends on this day: it moves on to 13:00:30 and expects asr at 14:39.
 * Another date or hour would change both the next prayer and the minutes left.
 */
const AT = cairo('2025-11-13T13:00:00');
/**
 * Read once while the tests are being collected, from the app's own data, so the list's expected
 * size, first name and match counts follow the data when it changes.
 */
const COUNTRIES: string[] = JSON.parse(
  readFileSync(new URL('../public/assets/data/countries.json', import.meta.url), 'utf8'),
).name;
/**
 * Shifts each ASCII digit to the Arabic-Indic block that starts at U+0660: 12 becomes U+0661
 * U+0662, which reads ١٢. Characters that are not digits pass through unchanged.
 */
const arabicDigits = (n: number) =>
  String(n).replace(/[0-9]/g, (d) => String.fromCharCode(0x0660 + Number(d)));
/**
 * The order matters twice: it is the order in which Tab is expected to reach the prayers, and
 * index i here must name the same prayer as index i in `TITLES`.
 */
const LABELS = ['fajr', 'sunrise', 'dhuhr', 'asr', 'maghrib', 'isha'] as const;
const TITLES = ['الفجر', 'الشروق', 'الظهر', 'العصر', 'المغرب', 'العشاء'];
/**
 * Both screens use the same minute rows, so one test body covers them; it picks the bounds, the
 * path and the stored field by the tag.
 */
const MINUTE_SCREENS = ['settings-prayer-page', 'settings-notifications-iqama-page'] as const;

/**
 * Leaves the page on the home menu with the notice out of the way, which is where each screen's
 * `open` begins.
 */
async function start(page: Page): Promise<void> {
  await openAt(page, AT);
  await dismissNotice(page);
}

/** The screen's title, which takes the focus when the screen is shown. */
const title = (page: Page, screen: string) => page.locator(`${screen} h1.screen-title`);

/**
 * Waiting for the four rows means that a caller can focus or click one straight away.
 */
async function openSettings(page: Page): Promise<void> {
  await openEntry(page, 'الإعدادات');
  await expect(page.locator('settings-page .settings-row')).toHaveCount(4);
}

/** Opens a screen over `from` and waits until it is the one shown. */
async function openSub(page: Page, from: string, selector: string, screen: string) {
  // `from` must be the screen on show. It scopes the selector, because a covered screen stays in
  // the document and could hold an element that matches too.
  await page.locator(`${from} ${selector}`).click();
  await expect(page.locator(`${screen}:not(.ion-page-hidden)`)).toBeVisible();
  // A covered screen is kept and marked hidden, so a count of 1 proves that it is still there and
  // no longer shown. Without this check a test could go on while both screens are visible in the
  // transition.
  await expect(page.locator(`${from}.ion-page-hidden`)).toHaveCount(1);
}

/**
 * Three stops per prayer, in Tab order: increase, value, decrease. With six prayers that makes 18
 * locators, which follow the header's and the selects' stops on the screens that use them.
 */
function minuteStops(page: Page, screen: string): Locator[] {
  return LABELS.flatMap((label) => {
    const row = page.locator(`${screen} .minute-row[data-label="${label}"]`);
    return [
      row.locator('.step-increase'),
      row.locator('.minute-value'),
      row.locator('.step-decrease'),
    ];
  });
}

/**
 * `tag` is the screen's element name, used to find its title. `open` starts from the home menu,
 * and `stops` lists the controls in the order Tab should reach them, without the title, from which
 * the walk begins.
 */
interface Screen {
  name: string;
  tag: string;
  open(page: Page): Promise<void>;
  stops(page: Page): Locator[];
}

/**
 * A new screen needs only an entry here to get its keyboard test. A control added to a listed
 * screen has to be added to `stops` at its place in the Tab order.
 */
const screens: Screen[] = [
  {
    name: 'home menu',
    tag: 'home-page',
    // Nothing to open: `start` already ends on the home menu.
    open: async () => {},
    stops: (page) =>
      Array.from({ length: 8 }, (_, i) => page.locator('home-page .home-entry').nth(i)),
  },
  {
    name: 'prayer times',
    tag: 'prayer-page',
    open: async (page) => {
      await openEntry(page, 'مواقيت الصلاة');
      await expect(page.locator('prayer-page .prayer-row')).toHaveCount(6);
    },
    // Seven stops: the home button, then one athan button for each of the six prayers.
    stops: (page) => [
      page.locator('prayer-page .home-button'),
      ...LABELS.map((l) => page.locator(`prayer-page [data-label="${l}"] .athan-button`)),
    ],
  },
  {
    name: 'settings menu',
    tag: 'settings-page',
    open: openSettings,
    stops: (page) => [
      page.locator('settings-page .home-button'),
      ...['prayer', 'position', 'notifications', 'hijri'].map((k) =>
        page.locator(`settings-page .settings-row[data-key="${k}"]`),
      ),
    ],
  },
  {
    name: 'calculation settings',
    tag: 'settings-prayer-page',
    open: async (page) => {
      await openSettings(page);
      await openSub(page, 'settings-page', '[data-key="prayer"]', 'settings-prayer-page');
    },
    // The back button, four selects and 18 minute controls make 23 stops.
    stops: (page) => [
      page.locator('settings-prayer-page .back-button'),
      ...['method', 'madhab', 'isha', 'high-latitude'].map((s) =>
        page.locator(`settings-prayer-page .${s}-select`),
      ),
      ...minuteStops(page, 'settings-prayer-page'),
    ],
  },
  {
    name: 'notification settings',
    tag: 'settings-notifications-page',
    open: async (page) => {
      await openSettings(page);
      await openSub(
        page,
        'settings-page',
        '[data-key="notifications"]',
        'settings-notifications-page',
      );
    },
    stops: (page) => [
      page.locator('settings-notifications-page .back-button'),
      page.locator('settings-notifications-page .notify-toggle'),
      ...['prayer', 'iqama', 'notify'].map((k) =>
        page.locator(`settings-notifications-page .notifications-row[data-key="${k}"]`),
      ),
    ],
  },
  {
    name: 'iqama minutes',
    tag: 'settings-notifications-iqama-page',
    // This screen lies two levels below the settings menu, so the notification screen has to be
    // opened, and the menu hidden, before its iqama row can be clicked.
    open: async (page) => {
      await openSettings(page);
      await openSub(
        page,
        'settings-page',
        '[data-key="notifications"]',
        'settings-notifications-page',
      );
      await openSub(
        page,
        'settings-notifications-page',
        '[data-key="iqama"]',
        'settings-notifications-iqama-page',
      );
    },
    stops: (page) => [
      page.locator('settings-notifications-iqama-page .back-button'),
      ...minuteStops(page, 'settings-notifications-iqama-page'),
    ],
  },
  {
    name: 'position settings',
    tag: 'settings-position-page',
    open: async (page) => {
      await openSettings(page);
      await openSub(page, 'settings-page', '[data-key="position"]', 'settings-position-page');
      // The chooser is the second stop, so its presence is checked before the walk begins.
      await expect(page.locator('settings-position-page .country-chooser')).toBeVisible();
    },
    // The manual switch is disabled until a position has been found.
    stops: (page) => [
      page.locator('settings-position-page .back-button'),
      page.locator('settings-position-page .country-chooser'),
      page.locator('settings-position-page .city-chooser'),
      page.locator('settings-position-page .latitude-field'),
      page.locator('settings-position-page .longitude-field'),
    ],
  },
  {
    name: 'about',
    tag: 'about-us-page',
    open: (page) => openEntry(page, 'عن التطبيق'),
    stops: (page) => [page.locator('about-us-page .home-button')],
  },
];

test.describe('keyboard', () => {
  for (const screen of screens) {
    // One test per screen, so a failure names its screen and leaves the others running.
    test(`${screen.name}: Tab goes right to left, and every control shows its focus`, async ({
      page,
    }) => {
      await start(page);
      await screen.open(page);
      // The home menu's `open` waits for nothing, so there this pause is all that separates
      // `start` from the first Tab.
      await page.waitForTimeout(600);
      const stops = screen.stops(page);
      await expectTabOrder(page, title(page, screen.tag), stops);
      // The order is settled by now; this second pass goes back to each control to check that its
      // focus can be seen. Stops are numbered from 1 in the messages.
      for (const [i, stop] of stops.entries()) {
        await expectFocusVisible(
          page,
          stop,
          title(page, screen.tag),
          `${screen.name} stop ${i + 1}`,
        );
      }
      await expectAccessible(page, screen.name);
    });
  }

  test('focus goes to the title of each screen opened, and back to its opener on return', async ({
    page,
  }) => {
    await start(page);
    await expect(page).toHaveTitle('قُرفان');
    const entry = page.locator('home-page .home-entry', { hasText: 'الإعدادات' });
    // Opened with the keyboard rather than a click, so that the row is the focused element when
    // its screen opens.
    await entry.focus();
    await page.keyboard.press('Enter');
    await expect(title(page, 'settings-page')).toBeFocused();
    await expect(page).toHaveTitle('الإعدادات – قُرفان');

    // The header's control comes first, then the rows.
    const notifications = page.locator('settings-page .settings-row[data-key="notifications"]');
    // Four presses from the title: home button, prayer, position, notifications.
    for (let i = 0; i < 4; i++) await page.keyboard.press('Tab');
    await expect(notifications).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(title(page, 'settings-notifications-page')).toBeFocused();
    await expect(page).toHaveTitle('إعدادات التنبيهات – قُرفان');

    const iqama = page.locator('settings-notifications-page .notifications-row[data-key="iqama"]');
    // Again four from the title: back button, toggle, prayer, iqama.
    for (let i = 0; i < 4; i++) await page.keyboard.press('Tab');
    await expect(iqama).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(title(page, 'settings-notifications-iqama-page')).toBeFocused();
    await expect(page).toHaveTitle('أوقات تنبية الإقامة – قُرفان');

    // Back, with the header's back arrow: the first Tab from the title.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    // A screen that is left is removed from the document, unlike a covered one, which stays
    // hidden; hence a count of 0 here.
    await expect(page.locator('settings-notifications-iqama-page')).toHaveCount(0);
    await expect(iqama).toBeFocused();
    await expect(page).toHaveTitle('إعدادات التنبيهات – قُرفان');
    // This return is made with a click, so focus restoring is checked for the pointer as well as
    // for the keyboard.
    await page.locator('settings-notifications-page .back-button').click();
    await expect(notifications).toBeFocused();
    await expect(page).toHaveTitle('الإعدادات – قُرفان');

    // The home button makes a fresh menu the root: its title takes the focus.
    await page.locator('settings-page .home-button').click();
    await expect(title(page, 'home-page')).toBeFocused();
    await expect(page).toHaveTitle('قُرفان');
    await page.keyboard.press('Tab');
    await expect(page.locator('home-page .home-entry').first()).toBeFocused();

    // A screen whose header shows no title still has one for the focus.
    await page.locator('home-page .home-entry', { hasText: 'مواقيت الصلاة' }).focus();
    await page.keyboard.press('Enter');
    await expect(title(page, 'prayer-page')).toBeFocused();
    await expect(title(page, 'prayer-page')).toHaveText('مواقيت الصلاة');
    await expect(page).toHaveTitle('مواقيت الصلاة – قُرفان');
    await page.keyboard.press('Tab');
    await expect(page.locator('prayer-page .home-button')).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(page.locator('prayer-page [data-label="fajr"] .athan-button')).toBeFocused();
  });
  test('a screen opened behind a loading indicator takes the focus once it has gone', async ({
    page,
  }) => {
    // The position answers after a while: the position screen waits for it under the
    // location service's loading indicator.
    await page.addInitScript(() => {
      // Only `getCurrentPosition` is provided. Its answer comes 1.5 s after the call, which keeps
      // the loading indicator up long enough to be observed.
      const geolocation = {
        getCurrentPosition(ok: (p: unknown) => void) {
          const coords = { latitude: 21.4225, longitude: 39.8262, accuracy: 10 };
          setTimeout(() => ok({ coords, timestamp: Date.now() }), 1500);
        },
      };
      // `navigator.geolocation` is a read-only accessor, so a plain assignment would not replace
      // it; defining an own property on `navigator` does.
      Object.defineProperty(navigator, 'geolocation', { value: geolocation, configurable: true });
    });
    await start(page);
    await openSettings(page);
    const row = page.locator('settings-page .settings-row[data-key="position"]');
    await focusByKeyboard(page, row, title(page, 'settings-page'));
    await page.keyboard.press('Enter');
    // The indicator must be seen before its absence is awaited; otherwise the count of 0 could be
    // met before it had ever appeared.
    await expect(page.locator('ion-loading')).toBeVisible();
    await expect(page.locator('ion-nav')).toHaveAttribute('inert', '');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // An inert subtree cannot hold the focus, so the title can receive it only after `inert` has
    // been lifted from the navigation.
    await expect(title(page, 'settings-position-page')).toBeFocused();
    await expect(page).toHaveTitle('إعدادات الموقع – قُرفان');
  });
});

test.describe('dialogs and the list', () => {
  test('the Hijri dialog: the page behind is inert, focus stays inside, Escape closes it', async ({
    page,
  }) => {
    await start(page);
    await openSettings(page);
    const row = page.locator('settings-page .settings-row[data-key="hijri"]');
    // The row has to hold the focus when the dialog opens, because the end of the test expects the
    // focus to come back to it.
    await focusByKeyboard(page, row, title(page, 'settings-page'));
    await page.keyboard.press('Enter');
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-radio-button').first()).toBeVisible();
    await expect(page.locator('ion-nav')).toHaveAttribute('inert', '');
    expect(await outOfAxTree(page, row)).toBe(true);
    await expectAccessible(page, 'Hijri dialog');
    // Focus cycles within the dialog.
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      // Checked after each press, since a focus that slipped out and came back would go unnoticed
      // in a single check at the end.
      expect(await alert.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    }
    const frame = alert.locator('.alert-wrapper');
    await expectFocusVisible(
      page,
      alert.locator('.alert-radio-button[aria-checked="true"]'),
      frame,
    );
    for (const text of ['إلغاء', 'تحديث']) {
      await expectFocusVisible(
        page,
        alert.locator('.alert-button', { hasText: text }),
        frame,
        text,
      );
    }
    // Taken while the dialog is open, to be compared after Escape: closing this way must store
    // nothing.
    const before = await storedSettings(page);
    await page.keyboard.press('Escape');
    await expect(alert).toHaveCount(0);
    await expect(row).toBeFocused();
    // The reverse of the checks made on opening: the page must be usable again, for the focus and
    // in the accessibility tree alike.
    await expect(page.locator('ion-nav')).not.toHaveAttribute('inert');
    expect(await outOfAxTree(page, row)).toBe(false);
    expect(await storedSettings(page)).toEqual(before);
  });

  test('a selection list closes with Escape and changes nothing', async ({ page }) => {
    await start(page);
    await openSettings(page);
    await openSub(page, 'settings-page', '[data-key="prayer"]', 'settings-prayer-page');
    const select = page.locator('settings-prayer-page .method-select');
    await focusByKeyboard(page, select, title(page, 'settings-prayer-page'));
    await page.keyboard.press('Enter');
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-radio-button').first()).toBeVisible();
    // While the list is open, its own opener is hidden from assistive technology together with the
    // rest of the page.
    expect(await outOfAxTree(page, select)).toBe(true);
    const before = await storedSettings(page);
    await page.keyboard.press('Escape');
    await expect(alert).toHaveCount(0);
    await expect(select).toBeFocused();
    expect(await storedSettings(page)).toEqual(before);
  });

  test('the country list: a named dialog of English names, its matches counted, Escape closes', async ({
    page,
  }) => {
    await start(page);
    await openSettings(page);
    await openSub(page, 'settings-page', '[data-key="position"]', 'settings-position-page');
    const chooser = page.locator('settings-position-page .country-chooser');
    await expect(chooser.locator('.chosen-name')).toHaveAttribute('lang', 'en');
    await focusByKeyboard(page, chooser, title(page, 'settings-position-page'));
    await page.keyboard.press('Enter');
    const modal = page.locator('ion-modal');
    const picker = modal.locator('list-picker');
    await expect(picker.locator('.picker-row').first()).toBeVisible();

    // The dialog role and its name sit on the wrapper inside `ion-modal`, so the node is read
    // there and not on the host.
    const dialog = modal.locator('.modal-wrapper');
    expect(await axNode(page, dialog)).toMatchObject({
      role: 'dialog',
      name: 'Select Your Country',
    });
    await expect(picker.locator('.picker-title bdi')).toHaveAttribute('lang', 'en');
    await expect(picker.locator('.picker-name').first()).toHaveAttribute('lang', 'en');
    const list = await axNode(page, picker.locator('lit-virtualizer'));
    expect(list).toMatchObject({ role: 'list', name: 'Select Your Country' });
    // A plain list of buttons, each with its place in the whole list.
    const first = picker.locator('.picker-item').first();
    expect(await axNode(page, first)).toMatchObject({ role: 'listitem' });
    // The virtualizer renders only the rows near the viewport, so the full length has to be stated
    // on the item; counting elements would give too small a list.
    await expect(first).toHaveAttribute('aria-setsize', String(COUNTRIES.length));
    await expect(first).toHaveAttribute('aria-posinset', '1');
    expect(await axNode(page, first.locator('.picker-row'))).toMatchObject({
      role: 'button',
      name: COUNTRIES[0],
    });
    expect(await outOfAxTree(page, chooser)).toBe(true);

    // The search field and its clear button are named in Arabic.
    const search = picker.locator('ion-searchbar input');
    expect(await axNode(page, search)).toMatchObject({ name: 'بحث' });
    // The clear button is examined while the field holds a letter. Each later `fill` replaces the
    // whole text, so the searches do not add up.
    await search.fill('e');
    expect(await axNode(page, picker.locator('.searchbar-clear-button'))).toMatchObject({
      role: 'button',
      name: 'مسح البحث',
    });
    const status = picker.locator('[role="status"]');
    await search.fill('united');
    // Counts names that contain the word in any letter case, straight from the data. If three
    // matched, the status would have to end in ٣.
    const united = COUNTRIES.filter((n) => n.toLowerCase().includes('united')).length;
    await expect(status).toHaveText(`عدد النتائج: ${arabicDigits(united)}`);
    // An exact row count works here because the matches are few enough for the virtualizer to
    // render them all; a broad search could not be checked this way.
    await expect(picker.locator('.picker-row')).toHaveCount(united);
    await search.fill('zzzz');
    await expect(status).toHaveText('لا توجد نتائج');
    await expectAccessible(page, 'country list');

    // Tab and Shift+Tab go round inside the dialog, with matches and without.
    const inside = () => modal.evaluate((el) => el.contains(document.activeElement));
    // `united` has to come last: the check after the loops needs a list that has rows.
    for (const text of ['zzzz', 'united']) {
      await search.fill(text);
      for (const key of ['Tab', 'Shift+Tab']) {
        for (let i = 0; i < 12; i++) {
          await page.keyboard.press(key);
          expect(await inside(), `${text}: ${key} ${i + 1}`).toBe(true);
        }
      }
    }
    const cancel = picker.locator('.picker-cancel');
    // Tests the wrap itself: from the last row, Tab must come round to the cancel control.
    await picker.locator('.picker-row').last().focus();
    await page.keyboard.press('Tab');
    // `:focus-within` also matches when the focus is on a button inside the element, not just on
    // the element itself.
    expect(await cancel.evaluate((el) => el.matches(':focus-within'))).toBe(true);
    await page.keyboard.press('Escape');
    await expect(modal).toHaveCount(0);
    await expect(chooser).toBeFocused();
    // The chooser still shows the text it has with no country picked, so Escape chose nothing.
    await expect(chooser.locator('.chosen-name')).toHaveText('countries');
  });
});

test.describe('names and states', () => {
  test('athan buttons carry their prayer; Space toggles one and the tree says so', async ({
    page,
  }) => {
    await start(page);
    await openEntry(page, 'مواقيت الصلاة');
    await expect(page.locator('prayer-page .prayer-row')).toHaveCount(6);
    // All six start switched on; the index picks the Arabic name that belongs to the label.
    for (const [i, label] of LABELS.entries()) {
      const button = page.locator(`prayer-page [data-label="${label}"] .athan-button`);
      expect(await axNode(page, button)).toMatchObject({
        role: 'button',
        name: `أذان ${TITLES[i]}`,
        properties: { pressed: 'true' },
      });
    }
    const asr = page.locator('prayer-page [data-label="asr"] .athan-button');
    await asr.focus();
    await page.keyboard.press('Space');
    await expect(asr.locator('ion-icon')).toHaveAttribute('name', 'volume-mute');
    expect(await axNode(page, asr)).toMatchObject({
      role: 'button',
      name: 'أذان العصر',
      properties: { pressed: 'false', focused: true },
    });
    // Polled, because the stored settings may follow the button's own change a little later.
    await expect
      .poll(async () => (await storedSettings(page)).prayer.notifications.asr.athan)
      .toBe(false);
    await page.keyboard.press('Space');
    expect((await axNode(page, asr)).properties.pressed).toBe('true');
  });

  test('the countdown is a timer named for the next prayer, read hours first, said once a minute', async ({
    page,
  }) => {
    await start(page);
    await openEntry(page, 'مواقيت الصلاة');
    await expect(page.locator('prayer-page .prayer-row')).toHaveCount(6);
    // Half a minute past the hour puts the minute changes well inside the loop below, away from
    // its first and last readings.
    await settleAt(page, cairo('2025-11-13T13:00:30'));
    const timer = page.locator('prayer-page table.countdown');
    const node = await axNode(page, timer);
    expect(node).toMatchObject({ role: 'timer', name: 'الوقت المتبقي حتى صلاة العصر' });
    // Asr in Cairo on this date is at 14:39: 1 h 38 min 29/30 s left, said hours first.
    const spoken = timer.locator('caption');
    // 14:39:00 less 13:00:30 leaves 1:38:30. Either 29 or 30 is accepted because the clock may
    // have ticked once before the text is read.
    await expect(spoken).toHaveText(/^\s*ساعة و٣٨ دقيقة و(٢٩|٣٠) ثانية\s*$/);
    expect(await outOfAxTree(page, spoken)).toBe(false);
    // The cells themselves, seconds first in the reading order, are left out.
    expect(await outOfAxTree(page, timer.locator('td.seconds'))).toBe(true);
    const said = page.locator('prayer-page [aria-live="polite"]');
    expect((await axNode(page, said)).properties.live).toBe('polite');
    const heard: string[] = [];
    const minutes: string[] = [];
    // Reads both texts, then moves the page's clock on one second. From 1:38:30 the minutes fall
    // to 37 after about 31 s and to 36 after about 91 s; the next fall, near 151 s, lies beyond
    // the 130 readings.
    for (let s = 0; s < 130; s++) {
      heard.push((await said.innerText()).trim());
      minutes.push(await page.locator('prayer-page .countdown td.minutes').innerText());
      await page.clock.runFor(1000);
    }
    // Gives the positions at which a value differs from the one before: 38, 38, 37 yields [2]. The
    // first reading never counts as a change.
    const changes = (list: string[]) =>
      list.flatMap((v, i) => (i > 0 && v !== list[i - 1] ? [i] : []));
    // Comparing positions, not just their number, proves that the announcement changes in the same
    // second as the minutes cell.
    expect(changes(heard)).toEqual(changes(minutes));
    expect(changes(heard)).toHaveLength(2);
    // The announced text leaves out the seconds; with them it would change, and be spoken, each
    // second.
    expect(heard[0]).toBe('الوقت المتبقي حتى صلاة العصر: ساعة و٣٨ دقيقة');
  });

  for (const screen of MINUTE_SCREENS) {
    test(`${screen}: each minute field is a spin button with its bounds, stepped by the arrows`, async ({
      page,
    }) => {
      await start(page);
      await openSettings(page);
      if (screen === 'settings-prayer-page') {
        await openSub(page, 'settings-page', '[data-key="prayer"]', screen);
      } else {
        await openSub(
          page,
          'settings-page',
          '[data-key="notifications"]',
          'settings-notifications-page',
        );
        await openSub(page, 'settings-notifications-page', '[data-key="iqama"]', screen);
      }
      // Adjustments run from -60 to 60 and start at 0; iqama minutes run from 0 to 30 and start at
      // 25. Both starts leave room for a step either way.
      const [min, max, initial] = screen === 'settings-prayer-page' ? [-60, 60, 0] : [0, 30, 25];
      // Reads the stored fajr value behind the field under test, so each step is checked in
      // storage as well as on screen.
      const read = async () => {
        const prayer = (await storedSettings(page)).prayer;
        return screen === 'settings-prayer-page'
          ? prayer.adjustments.fajr
          : prayer.notifications.fajr.iqama;
      };
      const row = page.locator(`${screen} .minute-row[data-label="fajr"]`);
      const field = row.locator('.minute-value');
      expect(await axNode(page, field)).toMatchObject({
        role: 'spinbutton',
        name: 'دقائق الفجر',
        properties: { valuemin: min, valuemax: max },
      });
      // Typing has no effect on the field, yet it must not be reported as read-only, as the arrows
      // do change it.
      expect((await axNode(page, field)).properties).not.toHaveProperty('readonly', true);
      await expect(field).toHaveAttribute('aria-valuenow', String(initial));
      expect(await axNode(page, row.locator('.step-increase button'))).toMatchObject({
        role: 'button',
        name: 'زيادة دقائق الفجر',
      });
      expect(await axNode(page, row.locator('.step-decrease button'))).toMatchObject({
        role: 'button',
        name: 'إنقاص دقائق الفجر',
      });

      await field.focus();
      await page.keyboard.press('ArrowUp');
      await expect(field).toHaveValue(String(initial + 1));
      await expect(field).toHaveAttribute('aria-valuenow', String(initial + 1));
      await expect.poll(read).toBe(initial + 1);
      // Two steps down from one above the start end one below it: 25, 26, 24 for iqama and 0, 1,
      // -1 for adjustments, where the value also crosses zero.
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('ArrowDown');
      await expect.poll(read).toBe(initial - 1);
      // Typing does not change it.
      await page.keyboard.type('7');
      await page.keyboard.press('Backspace');
      await expect(field).toHaveValue(String(initial - 1));
      await expect.poll(read).toBe(initial - 1);

      // A step made with a button is announced.
      await page.keyboard.press('Shift+Tab');
      // The increase button is the stop just before the value, so one Shift+Tab from the field
      // must land on it.
      expect((await axNode(page, row.locator('.step-increase button'))).properties.focused).toBe(
        true,
      );
      await page.keyboard.press('Enter');
      // The field stood one below its start, so this single step brings it back: 24 to 25, or -1
      // to 0.
      await expect(page.locator(`${screen} [role="status"]`)).toHaveText(`دقائق الفجر: ${initial}`);
      await expect.poll(read).toBe(initial);
    });
  }
});

test.describe('reduced motion', () => {
  /** Records the duration of every Web Animation the page starts (the toolkit's own). */
  async function recordAnimations(page: Page): Promise<void> {
    // Must be called before `start`: an init script runs ahead of the page's scripts in documents
    // loaded after it was added, so no early animation escapes the wrapper.
    await page.addInitScript(() => {
      const animate = Element.prototype.animate;
      const w = window as unknown as { animated: number[] };
      w.animated = [];
      Element.prototype.animate = function (keyframes, options) {
        // The duration may be given as a number or inside an options object. A missing one counts
        // as 0, and a word such as `auto` becomes NaN; neither passes the `> 0` filter later.
        const duration = typeof options === 'number' ? options : Number(options?.duration ?? 0);
        // The array is looked up on `window` at each call, which lets `moveAround` start a new
        // count by replacing it.
        w.animated.push(duration);
        // The original still runs with the same element and arguments, so the page behaves as it
        // would without the recorder.
        return animate.call(this, keyframes, options);
      };
    });
  }

  /** Pushes a screen, pops it, opens and closes a dialog: how many animations ran (> 0 ms). */
  async function moveAround(page: Page): Promise<number> {
    // Starts from zero, so the result covers these moves alone. The settings menu must be on show;
    // the moves end there too, so the function can be called again.
    await page.evaluate(() => ((window as unknown as { animated: number[] }).animated = []));
    await openSub(
      page,
      'settings-page',
      '[data-key="notifications"]',
      'settings-notifications-page',
    );
    await page.locator('settings-notifications-page .back-button').click();
    await expect(page.locator('settings-notifications-page')).toHaveCount(0);
    await page.locator('settings-page .settings-row[data-key="hijri"]').click();
    await expect(page.locator('ion-alert .alert-radio-button').first()).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // Zero-length animations are left out: recorded durations of 0, 280 and 0 would count as 1.
    return page.evaluate(
      () => (window as unknown as { animated: number[] }).animated.filter((d) => d > 0).length,
    );
  }

  test('the toolkit animates screens and dialogs only while the user allows motion', async ({
    page,
  }) => {
    await recordAnimations(page);
    // Set before the page is opened, so the app's first screens already come up under reduced
    // motion.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await start(page);
    await openSettings(page);
    expect(await moveAround(page)).toBe(0);
    // The recorder sees only calls to `animate`; `getAnimations` also lists CSS transitions and
    // animations that are still in effect at this moment.
    expect(
      await page.evaluate(
        () =>
          document
            .getAnimations()
            .filter((a) => (a.effect?.getComputedTiming().duration as number) > 0).length,
      ),
    ).toBe(0);
    // The choice is followed while the app runs.
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    // Without a reload, the same moves must now animate. This also shows that the recorder works,
    // without which the zeros would prove nothing.
    expect(await moveAround(page)).toBeGreaterThan(0);
    await page.emulateMedia({ reducedMotion: 'reduce' });
    expect(await moveAround(page)).toBe(0);
  });
});
