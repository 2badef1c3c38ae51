/*
 * Drives the family screen through its list, form, action sheets and alerts, and compares what is
 * drawn with the members the app has stored. Most tests open the screen at NOW, add members
 * through the form helpers, and then read both the rows and the `members` value. The fixed time
 * matters, because the next call and the month shown by the date picker follow from it. Scripts
 * that have to run before the app's own code are registered ahead of openFamily, which loads the
 * page.
 */
import { expect, test, type Page } from '@playwright/test';
import { cairo, dismissNotice, openAt, openEntry, screenshot, storedValue } from './support/app';

// Wednesday 17 July 2024, 10:00 in Cairo (summer time, +03:00).
const NOW = cairo('2024-07-17T10:00:00', '+03:00');
// A weekly Friday 09:00 member called that day is due next on Friday 26 July, 09:00 local.
const NEXT_CALL = cairo('2024-07-26T09:00:00', '+03:00');

/** Records `tel:` links the page follows, without leaving the page. */
async function recordDialling(page: Page): Promise<void> {
  // An init script runs only in documents loaded afterwards, so this has to be called before
  // openFamily.
  await page.addInitScript(() => {
    const w = window as unknown as { dialled: string[] };
    w.dialled = [];
    document.addEventListener(
      'click',
      (e) => {
        // Only a click whose target is the anchor itself is recorded; one on an element inside a
        // link gives null here.
        const link = e.target instanceof HTMLAnchorElement ? e.target : null;
        if (link?.href.startsWith('tel:')) {
          w.dialled.push(link.href);
          // Without this the browser would try to hand the number to a dialler.
          e.preventDefault();
        }
      },
      true,
    );
  });
}

async function openFamily(page: Page): Promise<void> {
  await openAt(page, NOW);
  await dismissNotice(page);
  await openEntry(page, 'صلة الرحم');
  await page.locator('family-page h1.screen-title').waitFor();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- tests read into the records freely
async function storedMembers(page: Page): Promise<Array<Record<string, any>>> {
  // Before the first save there is no stored value; callers get an empty list and can compare it
  // directly.
  return (await storedValue(page, 'members')) ?? [];
}

async function sheetButton(page: Page, text: string) {
  const button = page.locator('ion-action-sheet button', { hasText: text });
  // The text matches as a substring, so several buttons may fit and the first is taken. Waiting
  // here also covers the time the sheet needs to open.
  await button.first().waitFor();
  return button.first();
}

/** Adds a member through the blank form. */
async function addMember(page: Page, name: string, phone: string, group?: string): Promise<void> {
  await page.locator('.family-add').click();
  await (await sheetButton(page, 'أضف جديد')).click();
  const form = page.locator('family-form-page');
  await form.waitFor();
  // Without a group the form keeps its preset one, which is stored as family 0.
  if (group) {
    await form.locator('ion-select').first().click();
    await (await sheetButton(page, group)).click();
    // The group sheet lies over the form, so it has to be gone before the fields are filled and
    // the form is saved.
    await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
  }
  await saveForm(page, name, phone);
}

/** Types the name and the first phone number into the open form and saves it. */
async function saveForm(page: Page, name: string, phone: string): Promise<void> {
  const form = page.locator('family-form-page');
  await form.locator('ion-input', { hasText: 'إسم الشخص' }).locator('input').fill(name);
  await phoneField(page).fill(phone);
  await form.locator('.family-done').click();
  // The form closes only when its input is accepted. With a name or number missing it stays open
  // under an alert, and this wait fails instead of letting the test go on.
  await form.waitFor({ state: 'detached' });
}

/**
 * The form has two phone fields with the same label; this is the first, the one that ends up at
 * index 0 of the stored `phone`.
 */
const phoneField = (page: Page) =>
  page.locator('family-form-page ion-input', { hasText: 'رقم الهاتف' }).first().locator('input');

const rows = (page: Page) => page.locator('family-page .family-row .family-name');

test.describe('family ties', () => {
  test('the empty list, the add sheet without contacts, a blank member added and kept', async ({
    page,
  }) => {
    await openFamily(page);
    await expect(page.locator('.family-empty')).toHaveText('اضف صلة رحم');
    await expect(page.locator('.family-heading')).toHaveCount(0);
    await screenshot(page, 'family-empty');

    await page.locator('.family-add').click();
    await sheetButton(page, 'أضف جديد');
    // This browser has no contact picker: the choice that needs it is not offered.
    await expect(page.locator('ion-action-sheet button')).toHaveText(['أضف جديد', 'إلغاء']);
    await screenshot(page, 'family-add-sheet');
    await (await sheetButton(page, 'أضف جديد')).click();
    const form = page.locator('family-form-page');
    await expect(form.locator('ion-input', { hasText: 'رقم الهاتف' })).toHaveCount(2);
    await screenshot(page, 'family-form');
    await saveForm(page, 'أحمد', '0100');

    await expect(page.locator('.family-group-title')).toHaveText(['الوالد']);
    await expect(page.locator('.family-row .family-period')).toHaveText(['كل أسبوع']);
    await screenshot(page, 'family-list');
    // The second phone field was left blank and is stored as null, so the array keeps its two
    // places.
    const [stored] = await storedMembers(page);
    expect(stored).toMatchObject({
      name: 'أحمد',
      phone: ['0100', null],
      family: 0,
      reminderDay: 5,
    });
    // From Wednesday 17 July, reminder day 5 leads to Friday of the same week, 19 July. A new
    // member's first call is set at 09:01, while a call made moves it to 09:00 of a later Friday.
    expect(new Date(stored!.nextCall).getTime()).toBe(
      cairo('2024-07-19T09:01:00', '+03:00').getTime(),
    );

    // After a reload nothing is left in the page's memory, so the row can only come from storage.
    // The app starts on the home menu again, hence the way back through its entry.
    await page.reload();
    await page.locator('home-page .home-entry').first().waitFor();
    await openEntry(page, 'صلة الرحم');
    await expect(rows(page)).toHaveText(['أحمد']);
  });

  test('the input check shows one line per missing item, a name never as markup', async ({
    page,
  }) => {
    await openFamily(page);
    await page.locator('.family-add').click();
    await (await sheetButton(page, 'أضف جديد')).click();
    const form = page.locator('family-form-page');
    await form.locator('.family-done').click();
    const message = page.locator('ion-alert .alert-message');
    // Comparing with a string folds white space, so a line break and a space count as equal here.
    // That the two messages stand on separate lines is shown by drawnLines.
    await expect(message).toHaveText('إسم الشخص مطلوب\nرقم الهاتف مطلوب', { useInnerText: true });
    // Lines as drawn: the distinct tops of the text's line boxes (the alert's padding and its
    // entering animation make heights a poor measure).
    const drawnLines = () =>
      message.evaluate((el) => {
        const range = document.createRange();
        range.selectNodeContents(el);
        // One line can give several rectangles. Rounding their tops and collecting them in a set
        // counts each line once, even when tops differ by a fraction of a pixel.
        return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
      });
    expect(await drawnLines()).toBe(2);
    await expect(message).not.toContainText('<br');
    await screenshot(page, 'family-form-alert');
    await page.locator('ion-alert button', { hasText: 'حسنا' }).click();
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    // With the number given, only the name is still missing, so the message shrinks from two lines
    // to one.
    await phoneField(page).fill('0100');
    await form.locator('.family-done').click();
    await expect(message).toHaveText('إسم الشخص مطلوب', { useInnerText: true });
    expect(await drawnLines()).toBe(1);
    await page.locator('ion-alert button', { hasText: 'حسنا' }).click();
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    await form.locator('.family-cancel').click();
    await form.waitFor({ state: 'detached' });
    await expect(page.locator('.family-empty')).toBeVisible();
    // Two refused saves and a cancel must leave nothing behind in storage.
    expect(await storedMembers(page)).toEqual([]);

    // Were the name parsed as HTML, the image would fail to load and its handler would set
    // `hacked`. The row must show the characters as typed, and the variable must stay undefined.
    await addMember(page, '<img src=x onerror="window.hacked=1">', '0100');
    await expect(rows(page)).toHaveText(['<img src=x onerror="window.hacked=1">']);
    expect(
      await page.evaluate(() => (window as unknown as { hacked?: number }).hacked),
    ).toBeUndefined();
  });

  test('edit and cancel keeps the place, edit and save moves to the end, remove', async ({
    page,
  }) => {
    await openFamily(page);
    // Both members go into the same group, so the order of the rows is the order within one
    // heading.
    await addMember(page, 'أحمد', '0100', 'آخرون');
    await addMember(page, 'سارة', '0200', 'آخرون');
    await expect(rows(page)).toHaveText(['أحمد', 'سارة']);

    const form = page.locator('family-form-page');
    await rows(page).first().click();
    // An emptied name makes the save fail first; the cancel after it must still leave name and
    // order as they were.
    await form.locator('ion-input', { hasText: 'إسم الشخص' }).locator('input').fill('');
    await form.locator('.family-done').click();
    await page.locator('ion-alert button', { hasText: 'حسنا' }).click();
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    await form.locator('.family-cancel').click();
    await form.waitFor({ state: 'detached' });
    await expect(rows(page)).toHaveText(['أحمد', 'سارة']);

    await rows(page).first().click();
    await form.locator('ion-input', { hasText: 'إسم الشخص' }).locator('input').fill('أحمد علي');
    await form.locator('.family-done').click();
    await form.waitFor({ state: 'detached' });
    // A saved edit puts the member behind the others: from أحمد, سارة the list becomes سارة, أحمد
    // علي. The stored order is checked as well, since a reload would draw the list from it.
    await expect(rows(page)).toHaveText(['سارة', 'أحمد علي']);
    expect((await storedMembers(page)).map((m) => m.name)).toEqual(['سارة', 'أحمد علي']);

    // The removed member's row leaves with the list's leaving animation, then goes.
    await page.evaluate(() => {
      const w = window as unknown as { leaving: string[] };
      w.leaving = [];
      // The event bubbles, so one listener on the document sees every row. The text is noted as
      // the animation starts, because the row is gone afterwards.
      document.addEventListener('animationstart', (e) => {
        const row = e.target as HTMLElement;
        if (e.animationName === 'listLeave') w.leaving.push(row.textContent?.trim() ?? '');
      });
    });
    await rows(page).first().click();
    await form.locator('.family-remove').click();
    await form.waitFor({ state: 'detached' });
    await expect(rows(page)).toHaveText(['أحمد علي']);
    const leaving = await page.evaluate(() => (window as unknown as { leaving: string[] }).leaving);
    // Exactly one entry: the row that stays must not play the leaving animation too.
    expect(leaving).toHaveLength(1);
    expect(leaving[0]).toContain('سارة');
    expect((await storedMembers(page)).map((m) => m.name)).toEqual(['أحمد علي']);
  });

  test('the birthday picker shows the day with the Arabic month name', async ({ page }) => {
    await openFamily(page);
    await page.locator('.family-add').click();
    await (await sheetButton(page, 'أضف جديد')).click();
    const form = page.locator('family-form-page');
    await form.locator('ion-item', { hasText: 'تاريخ الميلاد' }).click();
    const picker = page.locator('ion-datetime');
    // No month is turned to, so the picker has to open on July 2024, the month of the page's
    // clock. The choice is then shown in words but stored as 2024-07-15.
    await picker.locator('.calendar-day[data-month="7"][data-day="15"]').click();
    await picker.locator('ion-button', { hasText: 'إختيار' }).click();
    await expect(form.locator('.family-pick-value').first()).toHaveText('15 يوليو 2024');
    await saveForm(page, 'هدى', '0100');
    expect((await storedMembers(page))[0]).toMatchObject({ birthday: '2024-07-15' });
  });

  test('the back button closes the form and hands no list back', async ({ page }) => {
    await openFamily(page);
    await addMember(page, 'أحمد', '0100');
    // Taken before the edit, so that any change the abandoned form made to storage would show in
    // the comparison.
    const before = await storedMembers(page);
    await rows(page).first().click();
    const form = page.locator('family-form-page');
    await form.locator('ion-input', { hasText: 'إسم الشخص' }).locator('input').fill('');
    await page.goBack();
    await form.waitFor({ state: 'detached' });
    // Going back leads to the home menu, not to the family list, so the list has to be opened anew
    // to see that the name survived.
    await page.locator('home-page .home-entry').first().waitFor();
    expect(await storedMembers(page)).toEqual(before);
    await openEntry(page, 'صلة الرحم');
    await expect(rows(page)).toHaveText(['أحمد']);
  });

  test('dialling a number follows its tel: link and moves the next call', async ({ page }) => {
    await recordDialling(page);
    await openFamily(page);
    await addMember(page, 'أحمد', '0100 22');
    const before = await storedMembers(page);
    await page.locator('.family-call').click();
    // The empty text in the middle belongs to the second phone number, which is null but still has
    // its button.
    await expect(page.locator('ion-action-sheet button')).toHaveText(['0100 22', '', 'إلغاء']);
    await screenshot(page, 'family-call-sheet');
    await (await sheetButton(page, '0100 22')).click();
    // The space inside the number is dropped for the link: 0100 22 becomes tel:010022.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { dialled: string[] }).dialled))
      .toEqual(['tel:010022']);
    await expect
      .poll(async () => new Date((await storedMembers(page))[0]!.nextCall).getTime())
      .toBe(NEXT_CALL.getTime());
    const [after] = await storedMembers(page);
    // With nextCall blanked on both sides, the comparison proves that the call changed no other
    // part of the record.
    expect({ ...after, nextCall: null }).toEqual({ ...before[0], nextCall: null });
    await expect(rows(page)).toHaveText(['أحمد']);
    await expect(page.locator('.family-period')).toHaveText(['كل أسبوع']);
  });

  test('a contact picked where the browser has a picker opens the form with it', async ({
    page,
  }) => {
    // The picker has to exist when the app's code looks for it, so it is defined before the page
    // is loaded.
    await page.addInitScript(() => {
      Object.defineProperty(navigator, 'contacts', {
        value: {
          getProperties: async () => ['name', 'tel', 'email'],
          select: async () => [{ name: ['هدى'], tel: ['0100 555'], email: ['h@example.com'] }],
        },
      });
    });
    await openFamily(page);
    await page.locator('.family-add').click();
    await expect(page.locator('ion-action-sheet button')).toHaveText([
      'أضف جديد',
      'أختار من جهات الأتصال',
      'إلغاء',
    ]);
    await (await sheetButton(page, 'أختار من جهات الأتصال')).click();
    const form = page.locator('family-form-page');
    await expect(form.locator('ion-input', { hasText: 'إسم الشخص' }).locator('input')).toHaveValue(
      'هدى',
    );
    const phones = form.locator('ion-input', { hasText: 'رقم الهاتف' }).locator('input');
    // Only one number came with the contact, yet the form keeps both fields; the number loses its
    // inner space on the way in.
    await expect(phones).toHaveCount(2);
    await expect(phones.first()).toHaveValue('0100555');
  });
});
