import { expect, test, type Page } from '@playwright/test';
import { cairo, dismissNotice, openAt, openEntry, screenshot } from './support/app';

const TITLES = [
  'النتيجة الإسلامية',
  'مواقيت الصلاة',
  'إتجاة القبلة',
  'المساجد',
  'الصيام',
  'صلة الرحم',
  'الإعدادات',
  'عن التطبيق',
];

test.describe('home menu', () => {
  test('shows its eight entries right to left, with icons', async ({ page }) => {
    await openAt(page, cairo('2025-11-13T10:00:00'));
    await dismissNotice(page);
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.locator('home-page .home-entry span')).toHaveText(TITLES);
    // The entries fly in; they are measured once they have arrived.
    await page.clock.runFor(2000);
    // The icons are drawn in the page, 40 by 40, each its own picture.
    const icons = page.locator('home-page .home-entry svg.home-icon');
    await expect(icons).toHaveCount(8);
    const drawings = new Set<string>();
    for (const icon of await icons.all()) {
      // Measured to the pixel: the layout may place a box a fraction of a pixel off.
      const box = (await icon.boundingBox())!;
      expect([Math.round(box.width), Math.round(box.height)]).toEqual([40, 40]);
      expect(await icon.locator('path, circle, rect').count()).toBeGreaterThan(0);
      drawings.add(await icon.innerHTML());
    }
    expect(drawings.size).toBe(8);
    // Right to left: the icon stands at the right of its title.
    const first = page.locator('home-page .home-entry').first();
    const iconBox = (await first.locator('svg').boundingBox())!;
    const textBox = (await first.locator('span').boundingBox())!;
    expect(iconBox.x).toBeGreaterThan(textBox.x);
    await screenshot(page, 'home');
  });

  test('is drawn from the first load alone; the other screens bring the components they need', async ({
    page,
  }) => {
    const requested: string[] = [];
    page.on('request', (r) => requested.push(new URL(r.url()).pathname));
    // Held back: the menu must not wait for the deployment settings.
    await page.route('**/config.json', () => {});
    await openAt(page, cairo('2025-11-13T10:00:00'));
    await expect(page.locator('home-page .home-entry')).toHaveCount(8);
    // No menu icon is fetched (the app's own icon is the page's).
    expect(requested.filter((p) => /^\/assets\/icon\/(?!app-icon)/.test(p))).toEqual([]);
    const defined = (tags: string[]) =>
      page.evaluate((t) => t.filter((tag) => customElements.get(tag)), tags);
    const screenParts = ['ion-header', 'ion-toolbar', 'ion-button', 'ion-icon', 'ion-item'];
    expect(await defined(screenParts)).toEqual([]);

    await dismissNotice(page);
    await openEntry(page, 'عن التطبيق');
    await expect(page.locator('about-us-page .home-button ion-icon')).toBeVisible();
    expect(await defined(screenParts)).toEqual(screenParts);
  });

  test('opens About as the only screen, and the home button returns', async ({ page }) => {
    await openAt(page, cairo('2025-11-13T10:00:00'));
    await dismissNotice(page);
    await openEntry(page, 'عن التطبيق');
    await expect(page.locator('about-us-page .header-title')).toHaveText('عنا');
    await expect(page.locator('about-us-page .about-sponsor')).toHaveText('برعاية Tellorin');
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    await page.clock.runFor(1000);
    await screenshot(page, 'about');
    await page.locator('about-us-page .home-button').click();
    await expect(page.locator('home-page .home-entry')).toHaveCount(8);
  });

  test.describe("the page's copy of the menu, drawn before the app's code has come", () => {
    /** Holds the app's code back until `release` is called. */
    async function holdAppCode(page: Page): Promise<() => void> {
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
        await held;
        await route.continue();
      });
      return release;
    }
    const boxes = (page: Page, menu: string) =>
      page.locator(`${menu} .home-entry`).evaluateAll((entries) =>
        entries.map((entry) => {
          const { x, y, width, height } = entry.getBoundingClientRect();
          return [x, y, width, height].map(Math.round);
        }),
      );
    /** The current time of each entry's entrance animation, in the menu's order. */
    const progress = (page: Page, menu: string) =>
      page
        .locator(`${menu} .home-entry`)
        .evaluateAll((entries) =>
          entries.map((entry) => Number(entry.getAnimations()[0]?.currentTime ?? NaN)),
        );

    test('shows the menu, answers nothing, and gives way to the same menu in the same place', async ({
      page,
    }) => {
      const release = await holdAppCode(page);
      await page.goto('/', { waitUntil: 'commit' });
      const shell = page.locator('#menu-shell');
      await expect(shell.locator('.home-entry span')).toHaveText(TITLES);
      await expect(shell.locator('.home-entry svg.home-icon')).toHaveCount(8);
      // Inert until the app's menu replaces it: it takes no focus, from a tap or the keyboard.
      const focused = await shell
        .locator('.home-entry')
        .first()
        .evaluate((entry) => {
          (entry as HTMLElement).focus();
          return document.activeElement === entry;
        });
      expect(focused).toBe(false);
      await page.keyboard.press('Tab');
      expect(await page.evaluate(() => !!document.activeElement?.closest('#menu-shell'))).toBe(
        false,
      );
      // Its entrance has ended: the app's menu must not rise once more.
      await page.waitForFunction(() =>
        [...document.querySelectorAll('#menu-shell .home-entry')].every((entry) =>
          entry.getAnimations().every((a) => a.playState === 'finished'),
        ),
      );
      const shellBoxes = await boxes(page, '#menu-shell');
      await screenshot(page, 'home-before-code');

      release();
      await expect(page.locator('home-page .home-entry')).toHaveCount(8);
      await expect(shell).toHaveCount(0);
      await expect(page.locator('.home-menu')).toHaveCount(1);
      expect(await boxes(page, 'home-page')).toEqual(shellBoxes);
      const running = await page
        .locator('home-page .home-entry')
        .evaluateAll((entries) =>
          entries
            .flatMap((entry) => entry.getAnimations())
            .filter((a) => a.playState !== 'finished'),
        );
      expect(running).toHaveLength(0);
    });

    test("the app's menu goes on with the entrance where the copy had got to", async ({ page }) => {
      const release = await holdAppCode(page);
      await page.goto('/', { waitUntil: 'commit' });
      // Halfway through: the last entry has begun to rise.
      await page.waitForFunction(() => {
        const last = [...document.querySelectorAll('#menu-shell .home-entry')].at(-1);
        return Number(last?.getAnimations()[0]?.currentTime ?? 0) > 800;
      });
      const reached = await progress(page, '#menu-shell');
      release();
      await expect(page.locator('home-page .home-entry')).toHaveCount(8);
      const after = await progress(page, 'home-page');
      after.forEach((time, i) => expect(time).toBeGreaterThanOrEqual(reached[i]!));
    });
  });
});
