/*
 * Drives the position settings screen in a browser and checks each action in up to three places:
 * the text and controls on the screen, the position kept in the stored settings, and the record
 * the app sends to a local database server. Most tests load the app at a fixed time with a known
 * device position, open the screen from the home menu, pick a country or city from a searchable
 * list, and then turn the manual switch on or off. Expected coordinates are worked out from the
 * same JSON data files the app fetches, unless a test routes in small data of its own. The
 * database server is shared between tests, while settings and device id live in each test's own
 * browser context. The last group runs with a service worker and no database, to check what
 * remains after the network is cut.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { startDbServer } from './support/db-server.js';
import {
  cairo,
  dismissNotice,
  fakeGeolocation,
  openAt,
  openEntry,
  screenshot,
  storedSettings,
  useConfig,
  writeStoredSettings,
} from './support/app';

/**
 * Derived from what the helper returns, so this type follows any change to the server object.
 */
type Db = Awaited<ReturnType<typeof startDbServer>>;
/**
 * Parallel arrays: one index describes one country in all four. A country at index 3 of `name` has
 * its code at `code[3]` and its point at `latitude[3]`, `longitude[3]`, so the arrays must keep
 * equal length and order.
 */
interface CountryList {
  attribution: string;
  code: string[];
  name: string[];
  latitude: number[];
  longitude: number[];
}
/**
 * Parallel arrays again, one index per place. A name may occur more than once, and `population`
 * then decides which place a lookup by name gives.
 */
interface CountryPlaces {
  attribution: string;
  name: string[];
  latitude: number[];
  longitude: number[];
  population: number[];
}
// A type, not an interface, so that matchers take it as a plain record.
type Point = {
  latitude: number;
  longitude: number;
};

/**
 * A fixed moment, so that two fajr times read in one test can differ because of the position and
 * not because of the date.
 */
const NOON = cairo('2025-11-13T12:00:00');
/**
 * The device position that `start` sets when a test gives none.
 */
const MECCA = { latitude: 21.4225, longitude: 39.8262 };
/**
 * A second device position, far from the manual place it is paired with, so a test can tell which
 * of the two the app is using.
 */
const PARIS = { latitude: 48.8566, longitude: 2.3522 };
/**
 * The element name of the screen. It prefixes most locators here, and a count of 0 for it means
 * the screen has left the page.
 */
const SCREEN = 'settings-position-page';

/**
 * Resolves the path against this module, not the working directory, so the tests can be started
 * from anywhere. The type argument is taken on trust: nothing checks the parsed JSON against it.
 */
const dataFile = <T>(path: string): T =>
  JSON.parse(readFileSync(new URL(`../public/assets/data/${path}`, import.meta.url), 'utf8'));
/**
 * Read from disk once, when the module loads. It holds the real list even in tests that route
 * other data to the page, so those tests write their expected numbers out instead.
 */
const LIST = dataFile<CountryList>('countries.json');
/**
 * The name must match the list exactly, case included. An unknown name gives index -1 and no code,
 * so the file read throws. The file is read anew at each call.
 */
const placesOf = (country: string): CountryPlaces =>
  dataFile(`places/${LIST.code[LIST.name.indexOf(country)]}.json`);

/**
 * The coordinates the geocoder gives first for a name: the country of that name, else the
 * most populous place of that name in the countries the screen has fetched.
 */
function firstMatch(name: string, fetched: string[] = []): Point {
  // Both sides are lowercased, so the lookup ignores case.
  const key = name.toLowerCase();
  // The country list is searched before any place, so a place that shares its name with a country
  // is never returned, whatever `fetched` holds.
  const c = LIST.name.findIndex((n) => n.toLowerCase() === key);
  if (c >= 0) return { latitude: LIST.latitude[c]!, longitude: LIST.longitude[c]! };
  // Carries the population along with the point, for comparing candidates across all the fetched
  // countries.
  let best: (Point & { population: number }) | undefined;
  for (const country of fetched) {
    const places = placesOf(country);
    places.name.forEach((n, i) => {
      // With `>=` the earlier place wins a tie: for populations 500, 900 and 900 the second is
      // taken and the third is skipped.
      if (n.toLowerCase() !== key || (best && best.population >= places.population[i]!)) return;
      best = {
        latitude: places.latitude[i]!,
        longitude: places.longitude[i]!,
        population: places.population[i]!,
      };
    });
  }
  // Stops the test with the name that was not found, instead of letting undefined coordinates
  // reach a later comparison.
  if (!best) throw new Error(`${name} is not in ${fetched.join(', ') || 'the country list'}`);
  // Leaves the population out, because tests spread this result into positions compared with
  // `toEqual`, where an extra key would fail.
  return { latitude: best.latitude, longitude: best.longitude };
}

/** Serves a stand-in country list and country files in place of the generated ones. */
async function routeData(
  page: Page,
  countries: Array<Point & { code: string; name: string }>,
  places: Record<string, Array<Point & { name: string; population: number }>>,
): Promise<void> {
  // The rows are turned into the parallel arrays of the real file, and `satisfies` makes the
  // compiler reject a shape that drifts from `CountryList`. Call this before the app is opened,
  // since a route does not touch requests already made.
  await page.route('**/assets/data/countries.json', (route) =>
    route.fulfill({
      json: {
        attribution: 'test',
        code: countries.map((c) => c.code),
        name: countries.map((c) => c.name),
        latitude: countries.map((c) => c.latitude),
        longitude: countries.map((c) => c.longitude),
      } satisfies CountryList,
    }),
  );
  await page.route('**/assets/data/places/*.json', (route) => {
    // Takes the country code from the file name, so `places/EG.json` gives `EG`, the key into
    // `places`.
    const code = /([A-Z]{2})\.json$/.exec(route.request().url())?.[1] ?? '';
    const rows = places[code];
    // A country listed without an entry in `places` gets a 404. A test uses this to make one
    // country's cities unavailable while its own point still loads.
    if (!rows) return route.fulfill({ status: 404, body: 'not found' });
    return route.fulfill({
      json: {
        attribution: 'test',
        name: rows.map((p) => p.name),
        latitude: rows.map((p) => p.latitude),
        longitude: rows.map((p) => p.longitude),
        population: rows.map((p) => p.population),
      } satisfies CountryPlaces,
    });
  });
}

let db: Db;
// Playwright runs this once per worker, so the server and its list of requests outlive a single
// test.
test.beforeAll(async () => {
  db = await startDbServer();
});
test.afterAll(async () => {
  await db.close();
});

/**
 * Finds this browser's own record through the device id in local storage. The result is undefined
 * as long as nothing was written, which is why callers poll with `?.latitude`.
 */
async function deviceRecord(page: Page): Promise<Record<string, unknown> | undefined> {
  const id = await page.evaluate(() => localStorage.getItem('qurvane.device-id') ?? '');
  return db.read(`Users/${id}`);
}

/** Warnings the page logs, as text. */
function warnings(page: Page): string[] {
  // The array is returned at once and keeps growing while the page runs. Call this before `start`,
  // or warnings logged during loading are missed.
  const seen: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'warning') seen.push(m.text());
  });
  return seen;
}

/**
 * Opens the app with the device at `device` and the test's database; with `position`,
 * the stored position is replaced by it first (as a manual choice of an earlier run).
 */
async function start(
  page: Page,
  context: BrowserContext,
  options: { device?: { latitude: number; longitude: number }; position?: object } = {},
): Promise<string[]> {
  // Also a live array: callers check it at the end of the test, when later errors have been added
  // too.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // Permission, position and configuration are set before the app opens, so that its very first
  // position request and database write already use them.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(options.device ?? MECCA);
  await useConfig(page, { firebase: { databaseURL: db.url } });
  await openAt(page, NOON);
  await dismissNotice(page);
  // The settings are replaced only after a first run, because the other stored values are read
  // back and kept. The reload then makes the app start from the changed position.
  if (options.position) {
    const settings = await storedSettings(page);
    await writeStoredSettings(page, { ...settings, position: options.position });
    await page.reload();
    // Callers go on from the home menu, so the reloaded app must have drawn it before this
    // returns.
    await page.locator('home-page .home-entry').first().waitFor();
  }
  return errors;
}

/**
 * Expects the home menu to be showing, since it enters through the settings entry there.
 */
async function openPosition(page: Page): Promise<void> {
  await openEntry(page, 'الإعدادات');
  await page.locator('settings-page .settings-row[data-key="position"]').click();
  await expect(page.locator(`${SCREEN} .current-position`)).toBeVisible();
  // The loading overlay covers the page while the position is being looked up, and a tap made too
  // early would land on it.
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/**
 * These helpers are functions that build locators. A locator is resolved at each use, so it also
 * finds a list that was closed and opened again.
 */
const picker = (page: Page) => page.locator('ion-modal list-picker');
const rows = (page: Page) => picker(page).locator('.picker-row');
const field = (page: Page, which: 'latitude' | 'longitude') =>
  page.locator(`${SCREEN} .${which}-field input`);
const toggle = (page: Page) => page.locator(`${SCREEN} .manual-toggle`);

/**
 * Only for cases where a list is expected to open. Tests in which the cities cannot be loaded tap
 * the control directly, because an alert comes up instead.
 */
async function openList(page: Page, which: 'country' | 'city'): Promise<void> {
  await page.locator(`${SCREEN} .${which}-chooser`).click();
  await expect(picker(page)).toBeVisible();
}

/** Chooses an entry of a list by its name, searching for it first as a user would. */
async function choose(page: Page, which: 'country' | 'city', name: string): Promise<void> {
  await openList(page, which);
  await picker(page).locator('ion-searchbar input').fill(name);
  // The search matches parts of names, so the filter asks for the exact text; otherwise a longer
  // name containing it could be tapped. `first()` settles repeated names, which would otherwise
  // make the click fail as ambiguous.
  await rows(page)
    .filter({ has: page.getByText(name, { exact: true }) })
    .first()
    .click();
  // Waits until the list has gone, so that the next step cannot act on the closing one.
  await expect(page.locator('ion-modal')).toHaveCount(0);
}

/**
 * Starts from the home menu and returns to it, so a test inside the settings has to go back home
 * before calling it.
 */
async function fajr(page: Page): Promise<string> {
  await openEntry(page, 'مواقيت الصلاة');
  const text = await page.locator('prayer-page [data-label="fajr"] .prayer-time').innerText();
  await page.locator('prayer-page .home-button').click();
  return text;
}

/**
 * Input values are strings, compared exactly. Callers pass `String(number)`, and 10.5 must
 * therefore read `10.5`, without padding.
 */
async function expectFields(page: Page, latitude: string, longitude: string): Promise<void> {
  await expect(field(page, 'latitude')).toHaveValue(latitude);
  await expect(field(page, 'longitude')).toHaveValue(longitude);
}

test.describe('position settings', () => {
  test('automatic mode shows the device position and sends it, not the stored one', async ({
    page,
  }) => {
    // This device answers without the permission being granted. The first start takes
    // its position; with another one stored, a later start leaves it (it follows the
    // device only where the permission is granted), so only the screen finds the device.
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    // `start` is not used here, because it grants the permission this test has to do without.
    await fakeGeolocation(page, MECCA);
    await useConfig(page, { firebase: { databaseURL: db.url } });
    await openAt(page, NOON);
    await dismissNotice(page);
    // The first start must have stored its position before the test writes another, or a late
    // write from the app would replace the test's value.
    await expect.poll(async () => (await storedSettings(page)).position).toEqual(MECCA);
    const stored = { latitude: 30.033333, longitude: 31.233334 };
    await writeStoredSettings(page, { ...(await storedSettings(page)), position: stored });
    await page.reload();
    await page.locator('home-page .home-entry').first().waitFor();
    await openPosition(page);

    await expect(page.locator(`${SCREEN} .header-title`)).toHaveText('إعدادات الموقع');
    await expect(page.locator(`${SCREEN} .current-position h2`)).toHaveText('الموقع الحالي');
    // On entry the lines are padded to seven decimals, so 21.4225 reads 21.4225000, while the
    // input fields show numbers unpadded.
    await expect(page.locator(`${SCREEN} .current-latitude`)).toHaveText('خط العرض : 21.4225000');
    await expect(page.locator(`${SCREEN} .current-longitude`)).toHaveText('خط الطول : 39.8262000');
    await expect(page.locator(`${SCREEN} .manual-heading`)).toHaveText('إدخال يدوي للموقع');
    await expect(page.locator(`${SCREEN} .country-chooser`)).toContainText('اختر البلد');
    // The text shown while no country is chosen.
    await expect(page.locator(`${SCREEN} .country-chooser .chosen-name`)).toHaveText('countries');
    await expect(page.locator(`${SCREEN} .city-chooser`)).toContainText('اختر المدينة');
    await expect(toggle(page)).toHaveText('إستخدام الموقع اليدوي');
    await expectFields(page, '', '');
    await expect(toggle(page)).toHaveJSProperty('checked', false);
    // With both fields empty there is nothing to store, so the switch cannot be turned on.
    await expect(toggle(page)).toHaveJSProperty('disabled', true);

    // The record is sent in the background, so the test polls for it. The next check allows
    // further keys in the record beside the two coordinates.
    await expect.poll(async () => (await deviceRecord(page))?.latitude).toBe(MECCA.latitude);
    expect(await deviceRecord(page)).toMatchObject(MECCA);
    // Showing the device position does not make it the stored one.
    expect((await storedSettings(page)).position).toEqual(stored);

    // Right to left: labels at the right of what they name.
    const label = (await page.locator(`${SCREEN} .country-chooser ion-label`).boundingBox())!;
    const value = (await page.locator(`${SCREEN} .country-chooser .chosen-name`).boundingBox())!;
    expect(label.x).toBeGreaterThan(value.x);
    await screenshot(page, 'settings-position');

    await page.locator(`${SCREEN} .back-button`).click();
    await expect(page.locator(SCREEN)).toHaveCount(0);
    await expect(page.locator('settings-page .settings-row')).toHaveCount(4);
    expect(errors).toEqual([]);
  });

  test('a country, then a city, fill the fields from the place data; manual off writes nothing', async ({
    page,
    context,
  }) => {
    await start(page, context);
    await openPosition(page);
    // Waits for the device position to arrive first, so that the snapshot of the stored position
    // is taken after the screen's opening work.
    await expect.poll(async () => (await deviceRecord(page))?.latitude).toBe(MECCA.latitude);
    const stored = (await storedSettings(page)).position;

    await choose(page, 'country', 'Egypt');
    const egypt = firstMatch('Egypt');
    await expectFields(page, String(egypt.latitude), String(egypt.longitude));
    await expect(page.locator(`${SCREEN} .country-chooser .chosen-name`)).toHaveText('Egypt');
    // A full point enables the switch but does not turn it on.
    await expect(toggle(page)).toHaveJSProperty('disabled', false);
    await expect(toggle(page)).toHaveJSProperty('checked', false);

    // The city is looked up by its name alone, in the countries whose places the screen
    // has fetched: Egypt's Alexandria.
    await choose(page, 'city', 'Alexandria');
    const alexandria = firstMatch('Alexandria', ['Egypt']);
    await expectFields(page, String(alexandria.latitude), String(alexandria.longitude));
    // Fixed figures back up the computed ones. With one digit the difference must stay below 0.05,
    // so a latitude between 31.15 and 31.25 passes, and an Alexandria elsewhere would not.
    expect(alexandria.latitude).toBeCloseTo(31.2, 1);
    expect(alexandria.longitude).toBeCloseTo(29.92, 1);
    await expect(page.locator(`${SCREEN} .city-chooser .chosen-name`)).toHaveText('Alexandria');

    // Moves the page's clock on by a second, so that a delayed write would have happened before
    // the test claims there was none.
    await page.clock.runFor(1000);
    expect((await storedSettings(page)).position).toEqual(stored);
    // Looks through the bodies of all requests the server took, whatever record they were for. A
    // body may be null, hence the `?.`.
    const sent = db.requests.filter(
      (r: { body: Record<string, unknown> | null }) =>
        r.body?.latitude === egypt.latitude || r.body?.latitude === alexandria.latitude,
    );
    expect(sent).toEqual([]);
    await expect(page.locator(`${SCREEN} .current-latitude`)).toHaveText('خط العرض : 21.4225000');
  });

  test('turning manual on stores the chosen place, sends it, and the prayer times follow', async ({
    page,
    context,
  }) => {
    await start(page, context);
    // The time before any manual choice, with the device at `MECCA`; the last check of the test
    // needs it to change.
    const cairoFajr = await fajr(page);
    await openPosition(page);
    await choose(page, 'country', 'Saudi Arabia');
    await choose(page, 'city', 'Riyadh');
    const riyadh = firstMatch('Riyadh', ['Saudi Arabia']);
    await expectFields(page, String(riyadh.latitude), String(riyadh.longitude));

    await toggle(page).click();
    await expect(toggle(page)).toHaveJSProperty('checked', true);
    // `toEqual` takes the whole object, so the stored position must hold the flag and the two
    // coordinates and nothing else.
    await expect
      .poll(async () => (await storedSettings(page)).position)
      .toEqual({ manual: true, ...riyadh });
    // After the switch the line shows the number as it is stored: 24.5 would read 24.5 here, but
    // 24.5000000 on entering the screen.
    await expect(page.locator(`${SCREEN} .current-latitude`)).toHaveText(
      `خط العرض : ${riyadh.latitude}`,
    );
    await expect(page.locator(`${SCREEN} .current-longitude`)).toHaveText(
      `خط الطول : ${riyadh.longitude}`,
    );
    await expect.poll(async () => (await deviceRecord(page))?.latitude).toBe(riyadh.latitude);
    expect(await deviceRecord(page)).toMatchObject(riyadh);
    await screenshot(page, 'settings-position-manual');

    // Two steps lead back to the home menu, where `fajr` has to begin.
    await page.locator(`${SCREEN} .back-button`).click();
    await page.locator('settings-page .home-button').click();
    expect(await fajr(page)).not.toBe(cairoFajr);
  });

  test('entering in manual mode shows the stored place; turning it off brings the device position back', async ({
    page,
    context,
  }) => {
    // Differs from the device at `PARIS`, so the values on the screen can only have come from the
    // stored settings.
    const manual = { manual: true, latitude: 24.7136, longitude: 46.6753 };
    await start(page, context, { device: PARIS, position: manual });
    const riyadhFajr = await fajr(page);
    await openPosition(page);
    await expect(page.locator(`${SCREEN} .current-latitude`)).toHaveText('خط العرض : 24.7136000');
    await expect(page.locator(`${SCREEN} .current-longitude`)).toHaveText('خط الطول : 46.6753000');
    await expectFields(page, '24.7136', '46.6753');
    await expect(toggle(page)).toHaveJSProperty('checked', true);
    await expect(toggle(page)).toHaveJSProperty('disabled', false);
    // Opening the screen must not replace a manual position with the device's.
    expect((await storedSettings(page)).position).toEqual(manual);

    await toggle(page).click();
    await expect(toggle(page)).toHaveJSProperty('checked', false);
    // The location service writes the device position without the manual flag, and the
    // engine and the device record follow it.
    await expect.poll(async () => (await storedSettings(page)).position).toEqual(PARIS);
    await expect.poll(async () => (await deviceRecord(page))?.latitude).toBe(PARIS.latitude);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await page.locator(`${SCREEN} .back-button`).click();
    await page.locator('settings-page .home-button').click();
    expect(await fajr(page)).not.toBe(riyadhFajr);
  });

  test('a geocoded 0 counts as missing: the switch stays off, and with manual on it is refused', async ({
    page,
    context,
  }) => {
    // A country list where Egypt lies on the equator and Cairo is an ordinary place.
    await routeData(page, [{ code: 'EG', name: 'Egypt', latitude: 0, longitude: 31.24967 }], {
      EG: [{ name: 'Cairo', latitude: 30.06263, longitude: 31.24967, population: 9606916 }],
    });
    await start(page, context);
    await openPosition(page);

    await choose(page, 'country', 'Egypt');
    // The 0 is shown in the field as a value, although the switch treats it as missing.
    await expectFields(page, '0', '31.24967');
    await expect(toggle(page)).toHaveJSProperty('disabled', true);

    await choose(page, 'city', 'Cairo');
    await expectFields(page, '30.06263', '31.24967');
    // Cairo has two coordinates other than 0, so the switch is enabled again and can be turned on.
    await toggle(page).click();
    const chosen = { manual: true, latitude: 30.06263, longitude: 31.24967 };
    await expect.poll(async () => (await storedSettings(page)).position).toEqual(chosen);

    // Manual on, and the new place has a 0: refused, and the stored place stays.
    await choose(page, 'country', 'Egypt');
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Alert');
    await expect(alert.locator('.alert-message')).toHaveText('Please enter longitude and latitude');
    // An array given to `toHaveText` fixes the number of elements too, so there is exactly one
    // button.
    await expect(alert.locator('button')).toHaveText(['Ok']);
    // English texts in the Arabic app, marked as such for the screen reader's voice.
    await expect(alert.locator('[role="alertdialog"]')).toHaveAttribute('lang', 'en');
    await alert.locator('button').click();
    await alert.waitFor({ state: 'detached' });
    // The switch goes off, yet the stored position keeps `manual: true` with Cairo's point: the
    // refusal changes the screen, not the settings.
    await expect(toggle(page)).toHaveJSProperty('checked', false);
    await expect(toggle(page)).toHaveJSProperty('disabled', true);
    await page.clock.runFor(1000);
    expect((await storedSettings(page)).position).toEqual(chosen);
  });

  test('a country whose cities cannot be fetched says so and changes nothing; repeated names stay', async ({
    page,
    context,
  }) => {
    // `LM` has no entry among the places, so its cities answer 404, while Jordan's load normally.
    await routeData(
      page,
      [
        { code: 'LM', name: 'Lemuria', latitude: 10.5, longitude: 20.5 },
        { code: 'JO', name: 'Jordan', latitude: 31.95522, longitude: 35.94503 },
      ],
      {
        JO: [
          { name: 'Amman', latitude: 31.95522, longitude: 35.94503, population: 1275857 },
          { name: 'Irbid', latitude: 32.55556, longitude: 35.85, population: 307480 },
          { name: 'Irbid', latitude: 31.1, longitude: 35.7, population: 1600 },
        ],
      },
    );
    const logged = warnings(page);
    await start(page, context);
    await openPosition(page);
    const stored = (await storedSettings(page)).position;

    await openList(page, 'country');
    // Rows keep the order of the data; sorted by name, Jordan would come first.
    await expect(rows(page)).toHaveText(['Lemuria', 'Jordan']);
    await rows(page).first().click();
    await expectFields(page, '10.5', '20.5');
    await page.locator(`${SCREEN} .city-chooser`).click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('تعذر تحميل المدن');
    await expect(alert.locator('.alert-message')).toHaveText(
      'تعذر تحميل قائمة مدن هذا البلد. تأكد من الاتصال بالإنترنت ثم أعد المحاولة.',
    );
    await expect(alert.locator('button')).toHaveText(['حسناً']);
    await screenshot(page, 'settings-position-cities-unavailable');
    await alert.locator('button').click();
    await alert.waitFor({ state: 'detached' });
    await expect(picker(page)).toHaveCount(0);
    expect(logged.join('\n')).toContain('city list of Lemuria unavailable');
    await expect(page.locator(`${SCREEN} .country-chooser .chosen-name`)).toHaveText('Lemuria');
    // The failure leaves the country chosen and the city blank.
    await expect(page.locator(`${SCREEN} .city-chooser .chosen-name`)).toHaveText('');
    await page.clock.runFor(1000);
    expect((await storedSettings(page)).position).toEqual(stored);

    // Two places of one name are two entries, and either can be chosen; the name alone
    // is looked up, so both give the larger one's coordinates.
    await choose(page, 'country', 'Jordan');
    await openList(page, 'city');
    await expect(rows(page)).toHaveText(['Amman', 'Irbid', 'Irbid']);
    await picker(page).locator('ion-searchbar input').fill('irb');
    await expect(rows(page)).toHaveText(['Irbid', 'Irbid']);
    // Taps the smaller Irbid (population 1600, at 31.1, 35.7). The fields still get 32.55556,
    // 35.85, the point of the one with 307480.
    await rows(page).nth(1).click();
    await expectFields(page, '32.55556', '35.85');
  });

  test('the catalogue failing to load leaves the lists empty and is logged; the next visit loads it', async ({
    page,
    context,
  }) => {
    // The route handler reads this flag at each request, so setting it to false later lets the
    // real file through without a new route.
    let failing = true;
    await page.route('**/assets/data/countries.json', (route) =>
      failing ? route.fulfill({ status: 500, body: 'down' }) : route.fallback(),
    );
    const logged = warnings(page);
    const errors = await start(page, context);
    await openPosition(page);
    // The device position does not depend on the country list and is shown in spite of the
    // failure.
    await expect(page.locator(`${SCREEN} .current-latitude`)).toHaveText('خط العرض : 21.4225000');
    await expect.poll(() => logged.join('\n')).toContain('country catalogue unavailable');

    await openList(page, 'country');
    await expect(picker(page).locator('.picker-empty')).toBeVisible();
    await expect(rows(page)).toHaveCount(0);
    await picker(page).locator('.picker-cancel').click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // Without a country the city control opens an empty list, not an alert.
    await openList(page, 'city');
    await expect(rows(page)).toHaveCount(0);
    await picker(page).locator('.picker-cancel').click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(page.locator(`${SCREEN} .country-chooser .chosen-name`)).toHaveText('countries');

    failing = false;
    await page.locator(`${SCREEN} .back-button`).click();
    // The page is already on the settings screen, so the row is tapped directly; `openPosition`
    // would look for the home menu. Entering the screen again is what loads the list anew.
    await page.locator('settings-page .settings-row[data-key="position"]').click();
    await choose(page, 'country', 'Egypt');
    await expectFields(
      page,
      String(firstMatch('Egypt').latitude),
      String(firstMatch('Egypt').longitude),
    );
    // The failed load is reported as a warning and must not surface as an uncaught error.
    expect(errors).toEqual([]);
  });

  test("a country's cities failing to load are asked for again at the next tap", async ({
    page,
    context,
  }) => {
    let failing = true;
    // Breaks the connection itself, unlike a 404, which is an answer from the server.
    await page.route('**/assets/data/places/EG.json', (route) =>
      failing ? route.abort('failed') : route.fallback(),
    );
    const logged = warnings(page);
    const errors = await start(page, context);
    await openPosition(page);

    // The country's own point comes with the list.
    await choose(page, 'country', 'Egypt');
    const egypt = firstMatch('Egypt');
    await expectFields(page, String(egypt.latitude), String(egypt.longitude));
    await page.locator(`${SCREEN} .city-chooser`).click();
    const alert = page.locator('ion-alert', { hasText: 'تعذر تحميل المدن' });
    await alert.locator('button', { hasText: 'حسناً' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(logged.join('\n')).toContain('city list of Egypt unavailable');

    failing = false;
    // The failure is not remembered: this tap requests the file again and now gets it.
    await choose(page, 'city', 'Alexandria');
    const alexandria = firstMatch('Alexandria', ['Egypt']);
    await expectFields(page, String(alexandria.latitude), String(alexandria.longitude));
    expect(errors).toEqual([]);
  });

  test('taps on the city control while the cities are on their way open one list', async ({
    page,
    context,
  }) => {
    // The promise executor runs at once, so `release` is already the real resolver when the route
    // below first uses `held`.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/assets/data/places/EG.json', async (route) => {
      // Keeps the city file waiting until the test releases it, so both taps surely fall within
      // the wait.
      await held;
      await route.fallback();
    });
    await start(page, context);
    await openPosition(page);
    await choose(page, 'country', 'Egypt');
    const chooser = page.locator(`${SCREEN} .city-chooser`);
    await chooser.click();
    await chooser.click();
    release();
    await expect(picker(page)).toBeVisible();
    await expect(rows(page).first()).toHaveText(placesOf('Egypt').name[0]!);
    // Gives a second list time to appear before the count says there is only one.
    await page.clock.runFor(1000);
    await expect(page.locator('ion-modal')).toHaveCount(1);
  });

  test('the city list holds the whole country in a scroller, filters as one types, and cancels', async ({
    page,
    context,
  }) => {
    await start(page, context);
    await openPosition(page);
    await choose(page, 'country', 'Egypt');
    const cities = placesOf('Egypt').name;
    // Only the names are lowercased, so `q` must be passed in lower case.
    const containing = (q: string) => cities.filter((c) => c.toLowerCase().includes(q));

    await openList(page, 'city');
    await expect(picker(page).locator('ion-title')).toHaveText('Select Your City');
    await expect(picker(page).locator('.picker-cancel')).toHaveText('إلغاء');
    await expect(rows(page).first()).toHaveText(cities[0]!);
    // Only the rows in view are built.
    const built = await rows(page).count();
    // More than 5 rows proves that the list is filled, and fewer than the full count proves that
    // it is not built whole.
    expect(built).toBeGreaterThan(5);
    expect(built).toBeLessThan(cities.length);
    await screenshot(page, 'settings-position-city-list');

    const search = picker(page).locator('ion-searchbar input');
    // Typed key by key and in capitals, while the expected rows come from `man`, so the filter has
    // to ignore case.
    await search.pressSequentially('MAN');
    // Compares all rows in order. This works only for searches whose matches are few enough to be
    // built at once, so keep the search texts narrow.
    await expect(rows(page)).toHaveText(containing('man'));
    await search.pressSequentially('s');
    await expect(rows(page)).toHaveText(containing('mans'));
    // A new text that does not extend the last one searches the whole list again.
    await search.fill('kafr');
    await expect(rows(page)).toHaveText(containing('kafr'));
    await search.fill('zzz');
    await expect(rows(page)).toHaveCount(0);
    await expect(picker(page).locator('.picker-empty')).toBeVisible();
    await search.fill('');
    await expect(rows(page).first()).toHaveText(cities[0]!);

    // Cancelling after a search chooses nothing: the city stays blank and the fields keep the
    // country's point.
    await picker(page).locator('.picker-cancel').click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(page.locator(`${SCREEN} .city-chooser .chosen-name`)).toHaveText('');
    await expectFields(
      page,
      String(firstMatch('Egypt').latitude),
      String(firstMatch('Egypt').longitude),
    );

    await openList(page, 'city');
    await picker(page).locator('ion-searchbar input').fill('kafr');
    await rows(page).filter({ hasText: 'Kafr Saqr' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(page.locator(`${SCREEN} .city-chooser .chosen-name`)).toHaveText('Kafr Saqr');
    const saqr = firstMatch('Kafr Saqr', ['Egypt']);
    await expectFields(page, String(saqr.latitude), String(saqr.longitude));
  });

  test('the country list shows every country and filters them', async ({ page, context }) => {
    await start(page, context);
    await openPosition(page);
    await openList(page, 'country');
    await expect(picker(page).locator('ion-title')).toHaveText('Select Your Country');
    await expect(rows(page).first()).toHaveText(LIST.name[0]!);
    await screenshot(page, 'settings-position-country-list');
    await picker(page).locator('ion-searchbar input').fill('united');
    // Expected names are filtered from the real list in its own order, so a regenerated data file
    // needs no change here.
    await expect(rows(page)).toHaveText(
      LIST.name.filter((n) => n.toLowerCase().includes('united')),
    );
    await rows(page).filter({ hasText: 'United Arab Emirates' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    const uae = firstMatch('United Arab Emirates');
    await expectFields(page, String(uae.latitude), String(uae.longitude));

    // The back button with a list open shows the home menu, and the list goes with the screen.
    await openList(page, 'country');
    await page.goBack();
    await expect(page.locator('home-page .home-entry')).toHaveCount(8);
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(page.locator(SCREEN)).toHaveCount(0);
  });

  test('the settings screen fetches the country list before the position row is tapped', async ({
    page,
    context,
  }) => {
    await start(page, context);
    // The wait is set up before the tap and awaited after it; started later, it could miss a
    // request that had already gone out.
    const catalogue = page.waitForRequest('**/assets/data/countries.json');
    await openEntry(page, 'الإعدادات');
    await catalogue;
    await expect(page.locator(SCREEN)).toHaveCount(0);
    // Asked for once: the screen takes the list already on its way.
    const again: string[] = [];
    // Listens only from here on, after the first request, so any entry means that the list was
    // fetched a second time.
    page.on('request', (r) => {
      if (r.url().endsWith('/assets/data/countries.json')) again.push(r.url());
    });
    await page.locator('settings-page .settings-row[data-key="position"]').click();
    await openList(page, 'country');
    await expect(rows(page).first()).toHaveText(LIST.name[0]!);
    expect(again).toEqual([]);
  });

  test('without any known position the lines stay empty and the screen still works', async ({
    page,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    // No position permission, and nothing stored: every position request fails.
    await useConfig(page, { firebase: { databaseURL: db.url } });
    await openAt(page, NOON);
    await dismissNotice(page);
    const settings = await storedSettings(page);
    await writeStoredSettings(page, { ...settings, position: { latitude: null, longitude: null } });
    await page.reload();
    // One locator serves both alerts, the one after the reload and the one on entering the screen,
    // as it is resolved again at each use.
    const failure = page.locator('ion-alert', { hasText: 'حدث خطأ!' });
    await failure.locator('button', { hasText: 'حسناً' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);

    await openPosition(page);
    await failure.locator('button', { hasText: 'حسناً' }).click();
    // Nothing follows the colon: a missing position must not appear as `null` or 0.
    await expect(page.locator(`${SCREEN} .current-latitude`)).toHaveText('خط العرض :');
    await expect(page.locator(`${SCREEN} .current-longitude`)).toHaveText('خط الطول :');
    await expectFields(page, '', '');
    await expect(toggle(page)).toHaveJSProperty('disabled', true);

    await choose(page, 'country', 'Jordan');
    const jordan = firstMatch('Jordan');
    await expectFields(page, String(jordan.latitude), String(jordan.longitude));
    // A manual place can be stored although no device position was ever found.
    await toggle(page).click();
    await expect
      .poll(async () => (await storedSettings(page)).position)
      .toEqual({ manual: true, ...jordan });
    expect(errors).toEqual([]);
  });
});

test.describe('position settings offline', () => {
  // Reloading without a network needs a service worker to serve the app, so this group lets it
  // register.
  test.use({ serviceWorkers: 'allow' });

  test("a country's cities opened once are at hand offline; another country's are not", async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(MECCA);
    // Opens the app directly, without `start`: no database is configured and the clock is left
    // alone.
    await page.goto('/');
    await dismissNotice(page);
    await page.evaluate(() => navigator.serviceWorker.ready);
    // `ready` only says that a worker is active. Requests pass through it once it controls this
    // page, so the city file must not be fetched before that.
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
    await openPosition(page);
    await choose(page, 'country', 'Qatar');
    // Opening the list while online fetches Qatar's city file, which the offline part below relies
    // on.
    await choose(page, 'city', 'Doha');

    await context.setOffline(true);
    await page.reload();
    await page.locator('home-page .home-entry').first().waitFor();
    await openPosition(page);
    await choose(page, 'country', 'Qatar');
    // Another city than the one chosen online, which shows that the country's whole file is at
    // hand and not just the chosen place.
    await choose(page, 'city', 'Al Wakrah');
    const wakrah = firstMatch('Al Wakrah', ['Qatar']);
    await expectFields(page, String(wakrah.latitude), String(wakrah.longitude));

    // A country never opened: its own point comes with the list, its cities do not.
    await choose(page, 'country', 'Yemen');
    const yemen = firstMatch('Yemen');
    await expectFields(page, String(yemen.latitude), String(yemen.longitude));
    await page.locator(`${SCREEN} .city-chooser`).click();
    const alert = page.locator('ion-alert', { hasText: 'تعذر تحميل المدن' });
    await alert.locator('button', { hasText: 'حسناً' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(picker(page)).toHaveCount(0);
  });
});
