import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { cairo, dismissNotice, latinDigits, openAt, openEntry, screenshot } from './support/app';

// Thursday 13 November 2025, 22 Jumada al-Ula 1447. Its month runs from Saturday
// 1 November to Friday 5 December: 35 cells, with all three marks (Tuesday 4 and
// Wednesday 5 are white days, Thursday 6 is one too) and today a Thursday.
const AT = cairo('2025-11-13T10:00:00');

const WEEKLY_TITLE = 'فضل صيام يوم الإثنين والخميس';
const WHITE_TITLE = 'فضل صيام الأيام البيض';

async function openCalendar(page: Page): Promise<void> {
  await openEntry(page, 'النتيجة الإسلامية');
  await expect(page.locator('calendar-page .day-cell').first()).toBeVisible();
}

async function start(page: Page, at = AT): Promise<void> {
  await openAt(page, at);
  await dismissNotice(page);
  await openCalendar(page);
}

function cell(page: Page, date: string): Locator {
  return page.locator(`calendar-page .day-cell[data-date="${date}"]`);
}

function header(page: Page): Promise<string[]> {
  return Promise.all([
    page.locator('calendar-page .calendar-month').innerText(),
    page.locator('calendar-page .calendar-hijri').innerText(),
  ]);
}

/** Drags across the grid, as a finger would: to the left (negative) or to the right. */
async function swipe(page: Page, dx: number): Promise<void> {
  const box = (await page.locator('calendar-page .calendar-swipe').boundingBox())!;
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2 - dx / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 8; step++) await page.mouse.move(x + (dx * step) / 8, y);
  await page.mouse.up();
}

/** Taps a cell and waits until the modal it opens has finished sliding in. */
async function tapAndWaitForModal(page: Page, target: Locator): Promise<void> {
  const presented = page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        document.addEventListener('ionModalDidPresent', () => resolve(), { once: true }),
      ),
  );
  await target.click();
  await presented;
}

const modal = (page: Page) => page.locator('ion-modal hadith-page');

/** The passages' reference numbers as shown, in order. */
async function passageNumbers(page: Page): Promise<number[]> {
  const texts = await modal(page).locator('.hadith-passage').allInnerTexts();
  return texts.map((t) => Number(latinDigits(t).match(/^\d+/)?.[0]));
}

test.describe('Hijri calendar', () => {
  test("opens from the menu on today's month, right to left, marked and dotted", async ({
    page,
  }) => {
    await start(page);
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    expect(await header(page)).toEqual(['نوفمبر ٢٠٢٥', 'جمادى ١ ١٤٤٧']);
    await expect(page.locator('calendar-page .calendar-weekdays span')).toHaveText([
      'السبت',
      'الأحد',
      'الإثنين',
      'الثلاثاء',
      'الأربعاء',
      'الخميس',
      'الجمعة',
    ]);
    await expect(page.locator('calendar-page .day-cell')).toHaveCount(35);

    // Saturday stands in the first column, at the right; Sunday to its left.
    const saturday = (await cell(page, '2025-11-1').boundingBox())!;
    const sunday = (await cell(page, '2025-11-2').boundingBox())!;
    expect(saturday.x).toBeGreaterThan(sunday.x);
    expect(Math.abs(saturday.y - sunday.y)).toBeLessThan(saturday.height / 2);

    // Cells are buttons named for their two dates and their fasting.
    await expect(
      page.getByRole('button', { name: 'الخميس ١٣ نوفمبر، ٢٢ جمادى ١، يوم صيام، اليوم' }),
    ).toHaveClass(/mark-mondayThursday/);
    await expect(page.getByRole('button', { name: 'الجمعة ١٤ نوفمبر، ٢٣ جمادى ١' })).toHaveClass(
      /mark-none/,
    );
    await expect(cell(page, '2025-11-4')).toHaveClass(/mark-white/);
    await expect(cell(page, '2025-11-6')).toHaveClass(/mark-both/);
    await expect(cell(page, '2025-11-6').locator('.day-hijri')).toHaveText('١٥ جمادى ١');
    // A trailing day of the next month is marked like the others.
    await expect(cell(page, '2025-12-4')).toHaveClass(/mark-both/);
    await expect(page.locator('calendar-page .day-cell.today')).toHaveCount(1);
    await expect(cell(page, '2025-11-13')).toHaveClass(/today/);

    await expect(page.locator('calendar-page .calendar-qudsi h2')).toHaveText('حديث قدسي');
    await expect(page.locator('calendar-page .calendar-qudsi p')).toContainText(
      'كل عمل ابن آدم له إلا الصيام',
    );
    await screenshot(page, 'calendar-month');

    // The home button's icon belongs to the shared header, which is checked with it.
    const axe = await new AxeBuilder({ page })
      .include('calendar-page')
      .exclude('calendar-page .home-button ion-icon')
      .withTags(['wcag2a', 'wcag2aa'])
      .analyze();
    expect(axe.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(' ')}`)).toEqual(
      [],
    );

    await page.locator('calendar-page .home-button').click();
    await expect(page.locator('home-page .home-entry')).toHaveCount(8);
  });

  test('swipes to the next and the previous month, and the arrow keys step too', async ({
    page,
  }) => {
    await start(page);
    await swipe(page, -200);
    await expect(page.locator('calendar-page .calendar-month')).toHaveText('ديسمبر ٢٠٢٥');
    // Another month: the header's Hijri month is that of its 1st (10 Jumada al-Akhirah).
    await expect(page.locator('calendar-page .calendar-hijri')).toHaveText('جمادى ٢ ١٤٤٧');
    await expect(page.locator('calendar-page .day-cell.today')).toHaveCount(0);

    await swipe(page, 200);
    await swipe(page, 200);
    await expect(page.locator('calendar-page .calendar-month')).toHaveText('أكتوبر ٢٠٢٥');
    // A short drag is no swipe.
    await swipe(page, 8);
    await expect(page.locator('calendar-page .calendar-month')).toHaveText('أكتوبر ٢٠٢٥');

    // Keyboard: the left arrow goes forward in the right-to-left reading order.
    await cell(page, '2025-10-1').focus();
    await page.keyboard.press('ArrowLeft');
    await expect(page.locator('calendar-page .calendar-month')).toHaveText('نوفمبر ٢٠٢٥');
    await expect(page.locator('calendar-page .calendar-hijri')).toHaveText('جمادى ١ ١٤٤٧');
    // Focus stays in the grid, on the cell at the same place.
    await expect(page.locator('calendar-page .day-cell:focus')).toHaveCount(1);
    await page.keyboard.press('ArrowRight');
    await expect(page.locator('calendar-page .calendar-month')).toHaveText('أكتوبر ٢٠٢٥');
    // No swipe opened a hadith.
    await expect(modal(page)).toHaveCount(0);
  });

  test('a marked day opens its hadiths, the backdrop closes them, an unmarked day does nothing', async ({
    page,
  }) => {
    await start(page);
    const cases = [
      { date: '2025-11-10', title: WEEKLY_TITLE, numbers: [1725, 1726, 1727] },
      { date: '2025-11-4', title: WHITE_TITLE, numbers: [1728, 1729, 1730] },
      { date: '2025-11-6', title: WHITE_TITLE, numbers: [1728, 1729, 1730, 1725, 1726, 1727] },
    ];
    for (const c of cases) {
      await tapAndWaitForModal(page, cell(page, c.date));
      await expect(modal(page).locator('.hadith-title')).toHaveText(c.title);
      expect(await passageNumbers(page)).toEqual(c.numbers);
      await expect(page.getByRole('dialog', { name: c.title })).toBeVisible();
      if (c.numbers.length === 6) {
        await screenshot(page, 'calendar-hadith');
        const axe = await new AxeBuilder({ page })
          .include('ion-modal')
          .withTags(['wcag2a', 'wcag2aa'])
          .analyze();
        expect(axe.violations.map((v) => `${v.id}: ${v.nodes.length}`)).toEqual([]);
      }
      // The dimmed area above the title box.
      await page.mouse.click(195, 20);
      await expect(page.locator('ion-modal')).toHaveCount(0);
      expect(await header(page)).toEqual(['نوفمبر ٢٠٢٥', 'جمادى ١ ١٤٤٧']);
    }

    await cell(page, '2025-11-14').click();
    await page.clock.runFor(1000);
    await expect(page.locator('ion-modal')).toHaveCount(0);
  });

  test('a correction chosen in the settings moves the Hijri dates at the next opening', async ({
    page,
  }) => {
    await start(page);
    await expect(cell(page, '2025-11-3').locator('.day-hijri')).toHaveText('١٢ جمادى ١');
    await expect(cell(page, '2025-11-3')).toHaveClass(/mark-mondayThursday/);

    await page.locator('calendar-page .home-button').click();
    await openEntry(page, 'الإعدادات');
    await page.locator('settings-page .settings-row[data-key="hijri"]').click();
    await page.locator('ion-alert .alert-radio-button', { hasText: '+١' }).click();
    await page.locator('ion-alert .alert-button', { hasText: 'تحديث' }).click();
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    await page.locator('settings-page .home-button').click();
    await openCalendar(page);

    // One day later: Monday 3 November is now the 13th, a white day on a Monday.
    await expect(cell(page, '2025-11-3').locator('.day-hijri')).toHaveText('١٣ جمادى ١');
    await expect(cell(page, '2025-11-3')).toHaveClass(/mark-both/);
    // The header stays uncorrected.
    expect(await header(page)).toEqual(['نوفمبر ٢٠٢٥', 'جمادى ١ ١٤٤٧']);

    // Kept across a restart.
    await page.reload();
    await page.locator('home-page .home-entry').first().waitFor();
    await openCalendar(page);
    await expect(cell(page, '2025-11-3').locator('.day-hijri')).toHaveText('١٣ جمادى ١');
  });

  test("the marks' pictures leave white text legible (contrast at least 4.5:1)", async ({
    page,
  }) => {
    await start(page);
    for (const date of ['2025-11-10', '2025-11-4', '2025-11-6']) {
      // The lightest colour of the picture, with the cell's own background colour under
      // it, anywhere under the cell's two texts.
      const lightest = await cell(page, date).evaluate(async (button) => {
        const box = button.getBoundingClientRect();
        const style = getComputedStyle(button);
        const url = /url\("?([^")]+)"?\)/.exec(style.backgroundImage)?.[1];
        if (!url) throw new Error('no picture');
        const image = new Image();
        image.src = url;
        await image.decode();
        const scale = 4;
        const canvas = document.createElement('canvas');
        canvas.width = Math.round(box.width * scale);
        canvas.height = Math.round(box.height * scale);
        const g = canvas.getContext('2d')!;
        g.fillStyle = style.backgroundColor;
        g.fillRect(0, 0, canvas.width, canvas.height);
        g.drawImage(image, 0, 0, canvas.width, canvas.height);
        const channel = (v: number) => {
          const c = v / 255;
          return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
        };
        let max = 0;
        for (const text of button.querySelectorAll('span')) {
          const range = document.createRange();
          range.selectNodeContents(text);
          const r = range.getBoundingClientRect();
          const x = Math.floor((r.left - box.left) * scale);
          const y = Math.floor((r.top - box.top) * scale);
          const w = Math.ceil(r.width * scale);
          const h = Math.ceil(r.height * scale);
          const data = g.getImageData(x, y, w, h).data;
          for (let i = 0; i < data.length; i += 4) {
            const l =
              0.2126 * channel(data[i]!) +
              0.7152 * channel(data[i + 1]!) +
              0.0722 * channel(data[i + 2]!);
            max = Math.max(max, l);
          }
        }
        return max;
      });
      expect(1.05 / (lightest + 0.05), date).toBeGreaterThanOrEqual(4.5);
    }
  });
});
