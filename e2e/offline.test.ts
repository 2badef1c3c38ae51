import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { expect, test, type Page } from '@playwright/test';
import { dismissNotice, openEntry } from './support/app';
import { startHangingProxy } from './support/hanging-proxy';

test.use({ serviceWorkers: 'allow' });
// Most of these wait for the idle fill, which leaves a first visit its first half minute.
test.describe.configure({ timeout: 120_000 });

/** Waits until the worker is active and controls the page. */
async function installWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/** Addresses (with their query) of the cached requests in the caches whose names start with `cachePrefix`. */
function cachedKeys(page: Page, cachePrefix = 'qurvane-'): Promise<string[]> {
  return page.evaluate(async (prefix) => {
    const keys: string[] = [];
    for (const name of await caches.keys()) {
      if (!name.startsWith(prefix)) continue;
      for (const request of await (await caches.open(name)).keys()) {
        const url = new URL(request.url);
        keys.push(url.pathname + url.search);
      }
    }
    return keys.sort();
  }, cachePrefix);
}

/** Paths of the cached responses, in every cache or those named `cachePrefix`..., that start with `prefix`. */
async function cachedPaths(page: Page, prefix: string, cachePrefix?: string): Promise<string[]> {
  return (await cachedKeys(page, cachePrefix))
    .map((key) => key.split('?')[0]!)
    .filter((path) => path.startsWith(prefix));
}

/**
 * Every file of the build that the app needs offline, as site paths: all but the place
 * data (kept as it is used), the workers themselves and the compressed copies.
 */
function builtFiles(): string[] {
  const dist = fileURLToPath(new URL('../dist/', import.meta.url));
  return readdirSync(dist, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => `${entry.parentPath}/${entry.name}`.slice(dist.length).replace(/\\/g, '/'))
    .map((file) => '/' + file.replace(/^\/+/, ''))
    .filter(
      (path) =>
        !path.startsWith('/assets/data/') &&
        !/\.(gz|br)$/.test(path) &&
        !['/sw.js', '/firebase-messaging-sw.js'].includes(path),
    )
    .sort();
}

/** What the page loads from its own markup: its scripts, preloads, style sheets. */
async function shellReferences(page: Page): Promise<string[]> {
  const html = await (await page.request.get('/')).text();
  const found = [...html.matchAll(/\s(?:src|href)="(\/assets\/[^"]+\.(?:js|css|woff2))"/g)];
  return found.map((match) => match[1]!);
}

/**
 * How long the idle fill may take on the test's fast link: the files of the screens opened
 * next come once the page is quiet, the rest once the worker has run 30 s (fill-pace.ts).
 */
const FILL_MS = 60_000;

/** Waits until the worker has kept every file of the build (the install and the idle fill). */
async function keptForOffline(page: Page): Promise<void> {
  const expected = builtFiles();
  await expect
    .poll(
      async () => {
        // The shell may be kept under the site root.
        const cached = new Set(
          (await cachedPaths(page, '/')).map((path) => (path === '/' ? '/index.html' : path)),
        );
        return expected.filter((file) => !cached.has(file));
      },
      { timeout: FILL_MS, intervals: [1_000] },
    )
    .toEqual([]);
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

/** Opens every screen of the app, each as a user reaches it, and comes back from each but the last. */
async function openEveryScreen(page: Page): Promise<void> {
  await openEntry(page, 'مواقيت الصلاة');
  await expect(page.locator('prayer-page .prayer-row')).toHaveCount(6);
  await page.locator('prayer-page .home-button').click();

  await openEntry(page, 'عن التطبيق');
  await expect(page.locator('about-us-page .about-sponsor')).toBeVisible();
  await page.locator('about-us-page .home-button').click();

  await openEntry(page, 'الإعدادات');
  await expect(page.locator('settings-page .settings-row')).toHaveCount(4);
  await page.locator('settings-page .settings-row[data-key="prayer"]').click();
  await expect(page.locator('settings-prayer-page .minute-row')).toHaveCount(6);
  await page.locator('settings-prayer-page .back-button').click();

  await page.locator('settings-page .settings-row[data-key="position"]').click();
  await expect(page.locator('settings-position-page .current-position')).toBeVisible();
  await page.locator('settings-position-page .back-button').click();

  await page.locator('settings-page .settings-row[data-key="notifications"]').click();
  await expect(page.locator('settings-notifications-page .notifications-row')).toHaveCount(3);
  for (const key of ['prayer', 'iqama', 'notify']) {
    await page.locator(`settings-notifications-page .notifications-row[data-key="${key}"]`).click();
    const screen = page.locator(`settings-notifications-${key}-page`);
    await expect(screen.locator('.minute-row')).toHaveCount(6);
    await screen.locator('.back-button').click();
    await expect(screen).toHaveCount(0);
  }
  await page.locator('settings-notifications-page .back-button').click();
  await page.locator('settings-page .home-button').click();
  await expect(page.locator('home-page .home-entry')).toHaveCount(8);

  // Without a compass the direction screen says so and goes home.
  await openEntry(page, 'إتجاة القبلة');
  await expect(page.locator('qibla-page h1.screen-title')).toBeVisible();
  await closeAlert(page, 'حدث خطأ!');
  await expect(page.locator('qibla-page')).toHaveCount(0);

  // No position allowed here: the mosques screen says so, with its slider drawn.
  await openEntry(page, 'المساجد');
  await expect(page.locator('masjid-page ion-range')).toBeVisible();
  await expect(page.getByRole('status')).toHaveText(
    'تعذر تحديد موقعك، فلم يتم البحث عن المساجد القريبة',
  );
  await page.locator('masjid-page .home-button').click();
  await expect(page.locator('masjid-page')).toHaveCount(0);

  await openEntry(page, 'الصيام');
  await expect(page.locator('syam-page .syam-row')).toHaveCount(5);
  await page.locator('syam-page .syam-row ion-select').first().click();
  const choice = page.locator('ion-alert');
  await expect(choice.locator('.alert-radio-button')).toHaveCount(3);
  await choice.locator('.alert-button').first().click();
  await expect(choice).toHaveCount(0);
  await page.locator('syam-page .home-button').click();

  // The calendar (over the Temporal polyfill), and a marked day's hadiths.
  await openEntry(page, 'النتيجة الإسلامية');
  await page.locator('calendar-page .day-cell.mark-mondayThursday').first().click();
  await expect(page.locator('ion-modal hadith-page .hadith-title')).toBeVisible();
  await page.locator('ion-modal').evaluate((modal) => (modal as HTMLIonModalElement).dismiss());
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await page.locator('calendar-page .home-button').click();

  // The family list, then the member form.
  await openEntry(page, 'صلة الرحم');
  await page.locator('family-page h1.screen-title').waitFor();
  await page.locator('family-page .family-add').click();
  await page.locator('ion-action-sheet button', { hasText: 'أضف جديد' }).click();
  const form = page.locator('family-form-page');
  await expect(form.locator('ion-input', { hasText: 'إسم الشخص' })).toBeVisible();
}

/** Waits for the alert of that title and closes it with its only button. */
async function closeAlert(page: Page, title: string): Promise<void> {
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText(title, { timeout: 15_000 });
  await alert.locator('.alert-button').click();
  await expect(alert).toHaveCount(0);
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
    .toEqual(['qurvane-config', expect.stringMatching(/^qurvane-precache-/), 'qurvane-rest']);
  expect(await cachedPaths(page, '/config.json')).toEqual(['/config.json']);
  // The place data is not part of the install: it is kept when a screen first uses it.
  expect(await cachedPaths(page, '/assets/data/')).toEqual([]);
  await findQatar(page);
  await expect
    .poll(() => cachedPaths(page, '/assets/data/'))
    .toEqual(['/assets/data/countries.json', '/assets/data/places/QA.json']);
  await keptForOffline(page);

  await context.setOffline(true);
  await page.reload();
  await page.locator('home-page .home-entry').first().waitFor();
  await openEntry(page, 'مواقيت الصلاة');
  await expect(page.locator('prayer-page .prayer-row')).toHaveCount(6);
  await page.locator('prayer-page .home-button').click();
  await findQatar(page);
});

test('the install keeps the shell and the home menu only, and the menu starts offline from them', async ({
  page,
  context,
}) => {
  // The page never says it is idle: the worker fetches nothing beyond its install.
  await page.addInitScript(() => {
    ServiceWorker.prototype.postMessage = () => {};
  });
  await page.goto('/');
  await dismissNotice(page);
  await installWorker(page);

  const installed = await cachedKeys(page, 'qurvane-precache-');
  const paths = installed.map((key) => key.split('?')[0]!);
  for (const file of ['/', ...(await shellReferences(page)), '/assets/pattern.svg']) {
    expect(paths).toContain(file);
  }
  expect(paths.filter((path) => /cairo-.*\.woff2$/.test(path))).toEqual([
    expect.stringMatching(/^\/assets\/cairo-arabic-700-normal-[^/]+\.woff2$/),
  ]);
  // No other screen's code, no bitmaps for the home screen of a phone.
  expect(paths.filter((path) => /\.page-[^/]+\.js$/.test(path))).toEqual([]);
  expect(paths).not.toContain('/assets/icon/app-icon-512.png');
  // A public file keeps its name from one build to the next: it is kept by its revision,
  // so that a changed one reaches installed apps.
  expect(installed.find((key) => key.startsWith('/assets/pattern.svg'))).toMatch(
    /\?__WB_REVISION__=[0-9a-f]+$/,
  );

  // Whatever the page has fetched through the worker since it took over is not counted.
  await page.evaluate(() => caches.delete('qurvane-rest'));
  const failed: string[] = [];
  // The record writes to the server's own store (/db) fail offline and are tried again
  // later; they are no files of the app.
  page.on('requestfailed', (request) => {
    const path = new URL(request.url()).pathname;
    if (!path.startsWith('/db/')) failed.push(path);
  });
  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('home-page .home-entry')).toHaveCount(8);
  await page.evaluate(() => document.fonts.ready);
  // The menu's icons are drawn by its own code, so nothing is fetched for them.
  await expect(page.locator('home-page .home-entry svg')).toHaveCount(8);
  const bold = await page.evaluate(() =>
    [...document.fonts]
      .filter((face) => face.weight === '700' && face.unicodeRange.includes('U+600-6FF'))
      .map((face) => face.status),
  );
  expect(bold).toEqual(['loaded']);
  expect(failed).toEqual([]);
});

test('after the idle fill every screen opens offline, and no file was downloaded twice', async ({
  page,
  context,
  baseURL,
}) => {
  const proxy = await startHangingProxy(baseURL!);
  try {
    await page.goto(proxy.url);
    await dismissNotice(page);
    await installWorker(page);
    await keptForOffline(page);
    const downloads = new Map<string, number>();
    for (const { path, status } of proxy.answered) {
      // The shell is the same file under either name.
      const file = path === '/index.html' ? '/' : path;
      // Record writes (/db) are no downloads: the app writes its record again and again.
      if (file.startsWith('/db/')) continue;
      if (status === 200) downloads.set(file, (downloads.get(file) ?? 0) + 1);
    }
    expect([...downloads].filter(([, count]) => count > 1)).toEqual([]);
    // The fill's order: the position screen (likely to be opened next) before the prayer
    // times, which come before the member form and the large bitmap, fetched last.
    const answered = proxy.answered.map(({ path }) => path);
    const at = (pattern: RegExp) => answered.findIndex((path) => pattern.test(path));
    const order = [
      /\/settings\.position\.page-/,
      /\/prayer\.page-/,
      /\/family-form\.page-/,
      /\/app-icon-512\.png$/,
    ].map(at);
    expect(order[0]).toBeGreaterThanOrEqual(0);
    expect(order).toEqual([...order].sort((a, b) => a - b));

    await context.setOffline(true);
    await page.reload();
    await page.locator('home-page .home-entry').first().waitFor();
    await openEveryScreen(page);
  } finally {
    await proxy.close();
  }
});

test('the idle fill fetches nothing while a request of the page is on its way', async ({
  page,
  baseURL,
}) => {
  const proxy = await startHangingProxy(baseURL!);
  try {
    await page.goto(proxy.url);
    await dismissNotice(page);
    await installWorker(page);
    // The screens opened next come first: the position screen's code is kept...
    await expect
      .poll(() => cachedPaths(page, '/assets/settings.position.page-', 'qurvane-rest'), {
        timeout: 20_000,
      })
      .toHaveLength(1);
    // ...and a request of the page stays on its way past the time the rest may come.
    const data = '/assets/data/countries.json';
    const release = proxy.hold(data);
    const answer = page.evaluate((path) => fetch(path).then((r) => r.status), data);
    await expect.poll(() => proxy.received.includes(data)).toBe(true);
    const before = proxy.received.length;
    const files = () => proxy.received.slice(before).filter((path) => path.startsWith('/assets/'));
    await page.waitForTimeout(35_000);
    expect(files()).toEqual([]);
    release();
    expect(await answer).toBe(200);
    // Once it has ended and the page has been quiet a while, the fill goes on.
    await keptForOffline(page);
    expect(files().length).toBeGreaterThan(0);
  } finally {
    await proxy.close();
  }
});

test('files an earlier worker kept at install are taken over, not downloaded again', async ({
  page,
  baseURL,
}) => {
  // A file this worker leaves for later (the menu draws no Latin text), named by its
  // content: an earlier worker that kept everything at install held it under its address.
  const file = builtFiles().find((path) => /^\/assets\/cairo-latin-400-normal-/.test(path))!;
  const proxy = await startHangingProxy(baseURL!);
  try {
    await page.addInitScript(async (path) => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      const earlier = await caches.open(`qurvane-precache-v2-${location.origin}/`);
      await earlier.put(path, new Response('kept by the earlier worker'));
    }, file);
    await page.goto(proxy.url);
    await dismissNotice(page);
    await installWorker(page);
    await keptForOffline(page);
    const kept = await page.evaluate(async (path) => {
      const response = await (await caches.open('qurvane-rest')).match(path);
      return response?.text();
    }, file);
    expect(kept).toBe('kept by the earlier worker');
    expect(proxy.answered.filter(({ path }) => path === file)).toEqual([]);
    // The earlier precache's copy is gone: the precache holds this worker's install only.
    expect(await cachedPaths(page, file, 'qurvane-precache-')).toEqual([]);
  } finally {
    await proxy.close();
  }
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
    await keptForOffline(page);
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
