import { expect, test, type Page } from '@playwright/test';
import { dismissNotice, openEntry } from './support/app';
import { startHangingProxy } from './support/hanging-proxy';

test.use({ serviceWorkers: 'allow' });

/** Waits until the worker is active and controls the page. */
async function installWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/** Paths of the cached responses, in every cache, that match `prefix`. */
function cachedPaths(page: Page, prefix: string): Promise<string[]> {
  return page.evaluate(async (p) => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) {
        const path = new URL(request.url).pathname;
        if (path.startsWith(p)) paths.push(path);
      }
    }
    return paths.sort();
  }, prefix);
}

async function findQatar(page: Page): Promise<void> {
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
}

test('after one visit the app starts offline; place data is kept once it has been used', async ({
  page,
  context,
}) => {
  // Caches an earlier worker left (its app files, its place data): the new one removes them.
  await page.addInitScript(async () => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const name of ['qurvane-0123456789ab', 'qurvane-data-0123456789ab']) {
      await (await caches.open(name)).put('/old', new Response('old'));
    }
  });
  await page.goto('/');
  await dismissNotice(page);
  await installWorker(page);
  await expect
    .poll(() => page.evaluate(async () => (await caches.keys()).sort()))
    .toEqual(['qurvane-config', expect.stringMatching(/^qurvane-precache-/)]);
  expect(await cachedPaths(page, '/config.json')).toEqual(['/config.json']);
  // The place data is not part of the install: it is kept when a screen first uses it.
  expect(await cachedPaths(page, '/assets/data/')).toEqual([]);
  await findQatar(page);
  await expect
    .poll(() => cachedPaths(page, '/assets/data/'))
    .toEqual(['/assets/data/countries.json', '/assets/data/places/QA.json']);

  await context.setOffline(true);
  await page.reload();
  await page.locator('home-page .home-entry').first().waitFor();
  await openEntry(page, 'مواقيت الصلاة');
  await expect(page.locator('prayer-page .prayer-row')).toHaveCount(6);
  await page.locator('prayer-page .home-button').click();
  await findQatar(page);
});

test('the installed app starts within 5 s on a network that accepts and never answers', async ({
  page,
  baseURL,
}) => {
  const proxy = await startHangingProxy(baseURL!);
  try {
    await page.goto(proxy.url);
    await dismissNotice(page);
    await installWorker(page);
    proxy.hang();

    const started = Date.now();
    const left = () => Math.max(1, 5_000 - (Date.now() - started));
    await page.goto(proxy.url, { waitUntil: 'commit', timeout: left() });
    await page.locator('home-page .home-entry').first().waitFor({ timeout: left() });
    await expect(page.locator('home-page .home-entry')).toHaveCount(8);
    // The screens come from the cache too.
    await openEntry(page, 'مواقيت الصلاة');
    await expect(page.locator('prayer-page .prayer-row')).toHaveCount(6);
  } finally {
    await proxy.close();
  }
});
