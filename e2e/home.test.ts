import { expect, test } from '@playwright/test';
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
});
