// The nearby mosques search of one visit to the screen: the position request, the pages
// of the places proxy one after another behind one indicator, the entries, the radius
// filter and the error alert. The screen draws what this holds.
import { BehaviorSubject, Subject, type Observable } from 'rxjs';
import type { Clock } from '../../platform/clock';
import type { Dialogs, LoadingHandle } from '../../platform/dialogs';
import type { HttpGet } from '../../platform/http-get';
import type { MapPoint } from '../../model/map-point';
import { makeEntry, withRadius, type MasjidEntry } from '../../model/mosque-entry';
import {
  firstPageAddress,
  nextPageAddress,
  readPlacesAnswer,
  type PlaceResult,
} from '../../model/places-answer';
import { routeAddress, type LatLng } from '../../model/route-address';
import type { Geoposition } from '../../model/settings.state';
import { RADIUS_MAX, RADIUS_MIN, RadiusState } from './radius.state';

export const SEARCH_LOADING_TEXT = 'جاري البحث.....';
export const SEARCH_ERROR_TITLE = 'حدث خطأ!';
export const SEARCH_ERROR_MESSAGE =
  'من فضلك تأكد من تفعيل خاصية تجديد المواقع ووجود اتصال بالأنترنت';
/** The places service accepts a page token only a short while after offering it. */
export const TOKEN_WAIT_MS = 2000;
/** No more pages than this, so an answer that offers a token for ever cannot loop. */
export const PAGE_LIMIT = 10;

/** What the search needs of the location service. */
export interface PositionSource {
  getCurrentPosition(): Promise<Geoposition>;
  readonly currentPos: Geoposition;
  /** Null until a position was ever found. */
  readonly centerPos: MapPoint | null;
}

export interface MosqueSearchDeps {
  http: HttpGet;
  location: PositionSource;
  dialogs: Dialogs;
  clock: Clock;
  /** The route scheme's platform test. */
  ios: boolean;
  /** The web map's host for routes. */
  mapHost: string;
  /** The places proxy's address. */
  endpoint: string;
  log?: (message: string, error?: unknown) => void;
}

function messageOf(err: unknown): string {
  return err instanceof Error ? err.message : String(err ?? '');
}

const finite = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/**
 * Where the search stands: before the position is known, given up for want of one,
 * fetching pages, or over (all pages fetched, or stopped by a failure).
 */
export type SearchState = 'locating' | 'no-position' | 'searching' | 'done' | 'failed';

export class MosqueSearch {
  readonly radiusChange = new BehaviorSubject<number>(RadiusState);
  readonly errorMessageChange = new BehaviorSubject<string>('');
  /** The entries in the order the pages brought them. */
  masjids: readonly MasjidEntry[] = [];
  state: SearchState = 'locating';
  private readonly changed = new Subject<void>();
  /** Each change of the entries or the radius, for the screen to draw. */
  readonly changes: Observable<void> = this.changed;

  private closed = false;
  private loading: Promise<LoadingHandle> | null = null;
  private cancelWait: (() => void) | null = null;
  private readonly log: (message: string, error?: unknown) => void;

  constructor(private readonly deps: MosqueSearchDeps) {
    this.log = deps.log ?? console.warn;
  }

  get radius(): number {
    return this.radiusChange.value;
  }

  /** Publishes a radius from the slider, kept to its whole steps. */
  set radius(value: number) {
    const km = Math.min(RADIUS_MAX, Math.max(RADIUS_MIN, Math.round(value)));
    if (Number.isFinite(km)) this.radiusChange.next(km);
  }

  get errorMessage(): string {
    return this.errorMessageChange.value;
  }

  set errorMessage(text: string) {
    this.errorMessageChange.next(text);
  }

  /**
   * The screen is about to be shown: the position request, and once it has finished,
   * successfully or not, the search. The radius and the error text are followed until
   * the screen is left.
   */
  async start(): Promise<void> {
    const positioned = this.deps.location.getCurrentPosition();
    this.radiusChange.subscribe(() => this.reorderMasjid());
    this.errorMessageChange.subscribe((text) => {
      if (text) this.showAlert(SEARCH_ERROR_TITLE, SEARCH_ERROR_MESSAGE);
    });
    await positioned;
    if (!this.closed) await this.initialize();
  }

  /** The screen has been left: no more requests, alerts or indicator. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.cancelWait?.();
    this.dismissLoading();
    this.radiusChange.complete();
    this.errorMessageChange.complete();
    this.changed.complete();
  }

  /** The search: nothing without a position ever found. */
  async initialize(): Promise<void> {
    const center = this.deps.location.centerPos;
    if (!center) {
      this.state = 'no-position';
      this.changed.next();
      return;
    }
    this.state = 'searching';
    this.loading = this.deps.dialogs.loading(SEARCH_LOADING_TEXT);
    this.radius = RadiusState;
    const origin = this.origin(center);
    let address = firstPageAddress(this.deps.endpoint, origin.lat, origin.lng);
    for (let page = 1; ; page++) {
      let body: string;
      try {
        body = await this.deps.http.get(address);
      } catch (err) {
        return this.fail(err);
      }
      if (this.closed) return;
      // A first answer without a body ends the search quietly.
      if (page === 1 && body === '') return this.end();
      let token: string | undefined;
      try {
        const answer = readPlacesAnswer(body);
        this.append(answer.results, center);
        token = answer.nextPageToken;
      } catch (err) {
        return this.fail(err);
      }
      if (!token) return this.end();
      if (page >= PAGE_LIMIT) {
        this.log(`mosque search stopped after ${PAGE_LIMIT} pages`);
        return this.end();
      }
      if (!(await this.wait(TOKEN_WAIT_MS))) return;
      address = nextPageAddress(this.deps.endpoint, token, this.radius);
    }
  }

  /** Sets `show` of every entry for the current radius. */
  reorderMasjid(): void {
    this.masjids = withRadius(this.masjids, this.radius);
    this.changed.next();
  }

  /** The route address to a position, from the user's current position. */
  navigateTo(destination: LatLng): string {
    const center = this.deps.location.centerPos ?? destination;
    return routeAddress({
      ios: this.deps.ios,
      host: this.deps.mapHost,
      origin: this.origin(center),
      destination,
    });
  }

  showAlert(header: string, message: string): void {
    void this.deps.dialogs.alert({ header, message, buttons: [{ text: 'حسناً', role: 'cancel' }] });
  }

  /**
   * The position the request and the routes start from: the location service's current
   * one, or the point of its last fix while the current one has no coordinates.
   */
  private origin(center: MapPoint): LatLng {
    const { latitude, longitude } = this.deps.location.currentPos.coords;
    return finite(latitude) && finite(longitude) ? { lat: latitude, lng: longitude } : center;
  }

  private append(results: readonly PlaceResult[], center: MapPoint): void {
    if (results.length === 0) return;
    const route = (destination: LatLng) => this.navigateTo(destination);
    const added = results.map((result) => makeEntry(result, center, route, this.radius));
    this.masjids = [...this.masjids, ...added];
    this.changed.next();
  }

  private fail(err: unknown): void {
    if (this.closed) return;
    this.state = 'failed';
    this.dismissLoading();
    this.changed.next();
    const text = messageOf(err);
    this.log(`mosque search failed: ${text || 'without a message'}`);
    this.errorMessage = text;
  }

  /** True once the time has passed; false when the screen was left first. */
  private wait(ms: number): Promise<boolean> {
    return new Promise((resolve) => {
      const cancel = this.deps.clock.after(ms, () => {
        this.cancelWait = null;
        resolve(true);
      });
      this.cancelWait = () => {
        cancel();
        this.cancelWait = null;
        resolve(false);
      };
    });
  }

  private end(): void {
    this.state = 'done';
    this.dismissLoading();
    this.changed.next();
  }

  private dismissLoading(): void {
    const loading = this.loading;
    this.loading = null;
    void loading
      ?.then((handle) => handle.dismiss())
      .catch((err: unknown) => this.log('loading indicator failed', err));
  }
}
