/*
 * Drives one `MosqueSearch` at a time against fakes for the network, dialogs, position and clock,
 * and checks the requests it sends, the entries it holds and the dialogs it raises. `setUp` starts
 * a search and stops with the first request waiting for an answer. A test then answers or fails
 * that request, calls `flush` so the search can react, and advances the manual clock by
 * `TOKEN_WAIT_MS` to release the next page. Without the `flush` before it, advancing the clock
 * would come before the search had begun its wait.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../../platform/clock';
import { FakeDialogs } from '../../platform/dialogs';
import { FakeHttpGet } from '../../platform/http-get';
import type { MapPoint } from '../../model/map-point';
import { EARTH_RADIUS_M } from '../../model/spherical-distance';
import type { Geoposition } from '../../model/settings.state';
import {
  MosqueSearch,
  PAGE_LIMIT,
  SEARCH_ERROR_MESSAGE,
  SEARCH_ERROR_TITLE,
  SEARCH_LOADING_TEXT,
  TOKEN_WAIT_MS,
  type PositionSource,
} from './mosque-search';

const HERE: MapPoint = { lat: 30.0444, lng: 31.2357 };
/**
 * The first request for `HERE`, which carries the position and no radius; the two constants must
 * change together.
 */
const FIRST = '/api/places/nearby?location=30.0444,31.2357';

/**
 * Runs on real timers, so it never moves the `ManualClock`. Each round lets the queued promise
 * callbacks finish, and several rounds cover the chain of awaits between an answer and the next
 * request or dialog.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

/** A result `metres` due north of here. */
const mosque = (name: string, metres: number) => ({
  name,
  geometry: {
    location: { lat: HERE.lat + (metres / EARTH_RADIUS_M) * (180 / Math.PI), lng: HERE.lng },
  },
});

/**
 * A places answer as body text. Without a token the key is left out altogether, which is how the
 * search learns that this page is the last.
 */
const page = (results: unknown[], token?: string, status = 'OK') =>
  JSON.stringify({
    html_attributions: [],
    results,
    status,
    ...(token ? { next_page_token: token } : {}),
  });

/**
 * Holds no position until one is requested, then sets `centerPos` and `currentPos` together. Built
 * with null it keeps `centerPos` null, the case in which the search gives up.
 */
class FakeLocation implements PositionSource {
  centerPos: MapPoint | null = null;
  currentPos: Geoposition = {
    coords: { latitude: null, longitude: null },
    timestamp: null,
  } as never;
  requests = 0;
  constructor(private readonly found: MapPoint | null) {}
  async getCurrentPosition(): Promise<Geoposition> {
    this.requests++;
    if (this.found) {
      this.centerPos = this.found;
      this.currentPos = {
        coords: { latitude: this.found.lat, longitude: this.found.lng },
        timestamp: 1,
      } as never;
    }
    return this.currentPos;
  }
}

async function setUp(options: { found?: MapPoint | null; ios?: boolean } = {}) {
  const http = new FakeHttpGet();
  const dialogs = new FakeDialogs();
  const clock = new ManualClock(0);
  // Only a missing `found` falls back to `HERE`; an explicit null must reach the fake, so `??`
  // would not do here.
  const location = new FakeLocation(options.found === undefined ? HERE : options.found);
  const logged: string[] = [];
  const search = new MosqueSearch({
    http,
    location,
    dialogs,
    clock,
    ios: options.ios ?? false,
    mapHost: 'www.google.com',
    endpoint: '/api/places/nearby',
    log: (message) => void logged.push(message),
  });
  // Kept as a promise and not awaited: it settles only when the whole search is over, and the
  // first request is still unanswered at this point.
  const started = search.start();
  await flush();
  // Functions rather than values, because the search replaces its `masjids` array on each change.
  // `names` includes entries hidden by the radius, `listed` leaves them out.
  const names = () => search.masjids.map((m) => m.name);
  const listed = () => search.masjids.filter((m) => m.show).map((m) => m.name);
  return { http, dialogs, clock, location, search, started, logged, names, listed };
}

describe('mosque search: paging', () => {
  it('fetches the pages in order behind one indicator, waiting before each token', async () => {
    const { http, dialogs, clock, names, search } = await setUp();
    expect(search.state).toBe('searching');
    expect(dialogs.loadings).toEqual([SEARCH_LOADING_TEXT]);
    expect(http.urls).toEqual([FIRST]);
    http.next().answer(page([mosque('أ', 200), mosque('ب', 900)], 'T1'));
    await flush();
    expect(names()).toEqual(['أ', 'ب']);
    // One millisecond short of the wait must send nothing; the next one releases the request.
    clock.advance(TOKEN_WAIT_MS - 1);
    await flush();
    expect(http.urls).toHaveLength(1);
    clock.advance(1);
    await flush();
    expect(http.urls[1]).toBe('/api/places/nearby?pagetoken=T1&radius=1000');
    http.next().answer(page([mosque('ج', 1500)], 'T2'));
    await flush();
    clock.advance(TOKEN_WAIT_MS);
    await flush();
    expect(http.urls[2]).toBe('/api/places/nearby?pagetoken=T2&radius=1000');
    expect(dialogs.dismissed).toBe(0);
    // The service's last page: an empty list and no token.
    http.next().answer(page([], undefined, 'ZERO_RESULTS'));
    await flush();
    // The entry at 1500 m is held although the radius is 1 km: the radius hides entries, it does
    // not drop them.
    expect(names()).toEqual(['أ', 'ب', 'ج']);
    expect(search.state).toBe('done');
    expect(dialogs.loadings).toHaveLength(1);
    expect(dialogs.dismissed).toBe(1);
    expect(dialogs.alerts).toEqual([]);
  });

  it(`stops after ${PAGE_LIMIT} pages of an answer that offers a token for ever`, async () => {
    const { http, dialogs, clock, names, logged } = await setUp();
    // Runs 13 rounds against a limit of 10. From the eleventh on nothing is pending, hence the
    // check before answering.
    for (let i = 1; i <= PAGE_LIMIT + 3; i++) {
      if (http.pending.length) http.next().answer(page([mosque(`م${i}`, i * 10)], `T${i}`));
      await flush();
      clock.advance(TOKEN_WAIT_MS);
      await flush();
    }
    expect(http.urls).toHaveLength(PAGE_LIMIT);
    expect(names()).toHaveLength(PAGE_LIMIT);
    expect(dialogs.dismissed).toBe(1);
    expect(dialogs.alerts).toEqual([]);
    expect(logged).toEqual([`mosque search stopped after ${PAGE_LIMIT} pages`]);
  });

  it('asks the next page for the radius in force, in metres', async () => {
    const { http, clock, search } = await setUp();
    http.next().answer(page([], 'T1'));
    await flush();
    // Set while the search waits for the token. The address is built after the wait, so 3 km goes
    // out as 3000.
    search.radius = 3;
    clock.advance(TOKEN_WAIT_MS);
    await flush();
    expect(http.urls[1]).toBe('/api/places/nearby?pagetoken=T1&radius=3000');
  });

  it.each([
    ['an answer without a body', ''],
    ['an error status with no results and no token', page([], undefined, 'INVALID_REQUEST')],
  ])('ends quietly on %s', async (_, body) => {
    const { http, dialogs, clock, names } = await setUp();
    http.next().answer(body);
    await flush();
    clock.advance(TOKEN_WAIT_MS * 3);
    await flush();
    expect(http.urls).toHaveLength(1);
    expect(names()).toEqual([]);
    expect(dialogs.dismissed).toBe(1);
    expect(dialogs.alerts).toEqual([]);
  });

  it('requests nothing when no position was ever found', async () => {
    const { http, dialogs, location, started, search } = await setUp({ found: null });
    // Can be awaited here, since without a position the search returns before any request or
    // indicator.
    await started;
    expect(search.state).toBe('no-position');
    expect(location.requests).toBe(1);
    expect(http.urls).toEqual([]);
    expect(dialogs.loadings).toEqual([]);
    expect(dialogs.alerts).toEqual([]);
  });
});

describe('mosque search: failures', () => {
  // Each failure hits the second page. An empty body ends the search quietly only as the first
  // answer; later it is parsed as JSON and fails.
  it.each([
    [
      'a failed request',
      (h: FakeHttpGet) => h.next().fail(new Error('HTTP 502: upstream')),
      'HTTP 502: upstream',
    ],
    ['HTML', (h: FakeHttpGet) => h.next().answer('<html>portal</html>'), /JSON/],
    [
      'an answer without results',
      (h: FakeHttpGet) => h.next().answer('{"status":"OK"}'),
      /results/,
    ],
    ['an empty later page', (h: FakeHttpGet) => h.next().answer(''), /JSON/],
  ])(
    '%s on the second page keeps the first page’s entries and shows the alert',
    async (_, fail, text) => {
      const { http, dialogs, clock, search, names } = await setUp();
      http.next().answer(page([mosque('أ', 100)], 'T1'));
      await flush();
      clock.advance(TOKEN_WAIT_MS);
      await flush();
      fail(http);
      await flush();
      expect(names()).toEqual(['أ']);
      expect(search.state).toBe('failed');
      expect(dialogs.dismissed).toBe(1);
      // The failure's own text is kept in `errorMessage`, while the alert shows the fixed wording.
      expect(search.errorMessage).toMatch(text);
      expect(dialogs.alerts).toEqual([
        {
          header: SEARCH_ERROR_TITLE,
          message: SEARCH_ERROR_MESSAGE,
          buttons: [{ text: 'حسناً', role: 'cancel' }],
        },
      ]);
      clock.advance(TOKEN_WAIT_MS * 3);
      await flush();
      expect(http.urls).toHaveLength(2);
    },
  );

  it('shows no alert for a failure without a message', async () => {
    const { http, dialogs } = await setUp();
    // An empty text is still published, but the subscriber that raises the alert ignores it.
    http.next().fail(new Error(''));
    await flush();
    expect(dialogs.dismissed).toBe(1);
    expect(dialogs.alerts).toEqual([]);
  });
});

describe('mosque search: radius and routes', () => {
  it('lists by the slider: 3 km, then back to 1 km', async () => {
    const { http, search, listed } = await setUp();
    http
      .next()
      .answer(
        page([
          mosque('999', 999),
          mosque('1000', 1000),
          mosque('1234', 1234),
          mosque('3001', 3001),
        ]),
      );
    await flush();
    expect(listed()).toEqual(['999', '1000']);
    // Takes effect at once, without `flush`: the setter publishes to a subscriber that refilters
    // synchronously.
    search.radius = 3;
    expect(listed()).toEqual(['999', '1000', '1234']);
    search.radius = 1;
    expect(listed()).toEqual(['999', '1000']);
    // The filter goes by metres, not by this text: 3001 m reads as 3.00 yet stays hidden at 3 km,
    // while exactly 1000 m is listed at 1 km.
    expect(search.masjids.map((m) => m.distanceFormat)).toEqual([
      '999 متر',
      '1.00 كم',
      '1.23 كم',
      '3.00 كم',
    ]);
  });

  it.each([
    [true, 'http://'],
    [false, 'https://'],
  ])('routes on iOS %s begin with %s', async (ios, scheme) => {
    const { http, search } = await setUp({ ios });
    http.next().answer(page([{ name: 'م', geometry: { location: { lat: 30.05, lng: 31.24 } } }]));
    await flush();
    expect(search.masjids[0]?.navigate).toBe(
      `${scheme}www.google.com/maps/dir/30.0444,31.2357/30.05,31.24/@30.0444,31.2357,15z`,
    );
  });
});

describe('mosque search: leaving', () => {
  it('stops paging, dismisses the indicator and closes both streams', async () => {
    const { http, dialogs, clock, search } = await setUp();
    http.next().answer(page([mosque('أ', 100)], 'T1'));
    await flush();
    const completed: string[] = [];
    // Subscribed before closing, to record the order in which the streams complete.
    search.radiusChange.subscribe({ complete: () => completed.push('radius') });
    search.errorMessageChange.subscribe({ complete: () => completed.push('error') });
    search.close();
    expect(completed).toEqual(['radius', 'error']);
    // Closing cancelled the token wait, so even twice its length brings no second request.
    clock.advance(TOKEN_WAIT_MS * 2);
    await flush();
    expect(http.urls).toHaveLength(1);
    expect(dialogs.dismissed).toBe(1);
  });

  it('shows no alert for an answer that fails after the screen was left', async () => {
    const { http, dialogs, search } = await setUp();
    search.close();
    // Closing does not withdraw the pending request; its late failure is dropped because the
    // search is already closed.
    http.next().fail(new Error('HTTP 502'));
    await flush();
    expect(dialogs.alerts).toEqual([]);
  });
});
