/*
 * Checks that the controls and texts of four screens stay visible, apart and uncut at normal and
 * at doubled text size. Each entry of `screens` knows how to reach its screen from the home menu
 * and which selectors are to be measured. The loops at the end turn the entries into one test per
 * screen and size, eight in all, which share the same steps from opening the page to the layout
 * check.
 */
import { expect, test, type Page } from '@playwright/test';
import { textSize } from './support/a11y';
import { cairo, dismissNotice, openAt, openEntry, screenshot, settleAt } from './support/app';
import { expectLaidOut } from './support/layout';

const AT = cairo('2025-11-13T13:00:00');
const MINUTES = ['.minute-title', '.step-increase', '.minute-value', '.step-decrease'];
const HEADER = ['.header-start ion-button', '.header-title'];

interface Screen {
  name: string;
  tag: string;
  open(page: Page): Promise<void>;
  /** The controls and texts that must stay in view, apart, and whole. */
  parts: string[];
}

const screens: Screen[] = [
  {
    name: 'prayer',
    tag: 'prayer-page',
    // The rows must all be there before the clock is settled, as the countdown is measured along
    // with them.
    open: async (page) => {
      await openEntry(page, 'مواقيت الصلاة');
      await expect(page.locator('prayer-page .prayer-row')).toHaveCount(6);
      await settleAt(page, AT);
    },
    parts: [
      '.home-button',
      '.prayer-title',
      '.prayer-time',
      '.athan-button',
      '.countdown th',
      '.countdown td',
    ],
  },
  {
    name: 'calculation',
    tag: 'settings-prayer-page',
    open: async (page) => {
      await openEntry(page, 'الإعدادات');
      await page.locator('settings-page .settings-row[data-key="prayer"]').click();
      // Waiting for all six rows keeps the layout check from measuring a half-drawn list.
      await expect(page.locator('settings-prayer-page .minute-row')).toHaveCount(6);
    },
    parts: [...HEADER, 'ion-select', '.minutes-heading ion-label', ...MINUTES],
  },
  {
    name: 'iqama-minutes',
    tag: 'settings-notifications-iqama-page',
    open: async (page) => {
      await openEntry(page, 'الإعدادات');
      await page.locator('settings-page .settings-row[data-key="notifications"]').click();
      await page
        .locator('settings-notifications-page .notifications-row[data-key="iqama"]')
        .click();
      await expect(page.locator('settings-notifications-iqama-page .minute-row')).toHaveCount(6);
    },
    parts: [...HEADER, '.minutes-heading ion-label', ...MINUTES],
  },
  {
    name: 'notifications',
    tag: 'settings-notifications-page',
    open: async (page) => {
      await openEntry(page, 'الإعدادات');
      await page.locator('settings-page .settings-row[data-key="notifications"]').click();
      await expect(page.locator('settings-notifications-page .notifications-row')).toHaveCount(3);
    },
    parts: [...HEADER, 'ion-toggle', '.notifications-row h2', '.notifications-row p'],
  },
];

for (const percent of [100, 200]) {
  test.describe(`text at ${percent} %`, () => {
    test.beforeEach(async ({ page }) => {
      // The size is set before the test opens the page; at 100 the page is left untouched.
      if (percent !== 100) await textSize(page, percent);
    });

    for (const screen of screens) {
      test(`${screen.name}: every control in view, none over another, no text cut off`, async ({
        page,
      }) => {
        // The page opens at 12:59:30, which leaves the prayer screen room to be brought forward to
        // 13:00:00 once it is drawn.
        await openAt(page, new Date(AT.getTime() - 30_000));
        await dismissNotice(page);
        await screen.open(page);
        await screenshot(
          page,
          percent === 100 ? `${screen.name}-text` : `${screen.name}-text-${percent}`,
        );
        await expectLaidOut(page, screen.tag, screen.parts);
      });
    }
  });
}
