import { expect, test } from '@playwright/test';
import { dismissNotice, openEntry } from './support/app';

test.use({ serviceWorkers: 'allow' });

test('after one visit the app starts and shows the prayer times offline', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await dismissNotice(page);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // The worker has cached every file; the screens' own modules come from the cache too.
  await context.setOffline(true);
  await page.reload();
  await page.locator('home-page .home-entry').first().waitFor();
  await openEntry(page, 'مواقيت الصلاة');
  await expect(page.locator('prayer-page .prayer-row')).toHaveCount(6);
  await page.locator('prayer-page .home-button').click();
  await openEntry(page, 'عن التطبيق');
  await expect(page.locator('about-us-page .header-title')).toHaveText('عنا');
});
