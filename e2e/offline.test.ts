import { expect, test } from '@playwright/test';
import { dismissNotice, openEntry } from './support/app';

test.use({ serviceWorkers: 'allow' });

test('after one visit the app starts, shows the prayer times and finds places offline', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await dismissNotice(page);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // The country list follows the app into a cache of its own (a country's places are
  // cached when that country is first opened).
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const name = (await caches.keys()).find((k) => k.startsWith('qurvane-data-'));
          return name ? (await (await caches.open(name)).keys()).length : 0;
        }),
      { timeout: 15_000 },
    )
    .toBe(1);

  await context.setOffline(true);
  await page.reload();
  await page.locator('home-page .home-entry').first().waitFor();
  await openEntry(page, 'مواقيت الصلاة');
  await expect(page.locator('prayer-page .prayer-row')).toHaveCount(6);
  await page.locator('prayer-page .home-button').click();

  await openEntry(page, 'الإعدادات');
  await page.locator('settings-page .settings-row[data-key="position"]').click();
  const screen = page.locator('settings-position-page');
  await expect(screen.locator('.current-position')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await screen.locator('.country-chooser').click();
  const picker = page.locator('ion-modal list-picker');
  await picker.locator('ion-searchbar input').fill('Qatar');
  await picker
    .locator('.picker-row')
    .filter({ has: page.getByText('Qatar', { exact: true }) })
    .first()
    .click();
  await expect(screen.locator('.latitude-field input')).not.toHaveValue('');
  const latitude = Number(await screen.locator('.latitude-field input').inputValue());
  expect(latitude).toBeGreaterThan(24);
  expect(latitude).toBeLessThan(27);
});
