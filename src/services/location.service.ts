// The app's one source of the device position. It keeps the last position as an
// observable value and, once started, copies each new position into the settings.
import { BehaviorSubject, type Observable, type Subscription } from 'rxjs';
import type { Dialogs, LoadingHandle } from '../app/dialogs';
import type { Clock } from '../platform/clock';
import type {
  AccuracyService,
  PermissionCheck,
  PositionOptions,
  PositionService,
} from '../platform/geolocation';
import { makePoint, type MapPoint } from '../platform/maps';
import { isRecord, readPosition } from '../shared/settings.read';
import { GeopositionState, type Geoposition, type Settings } from '../shared/settings.state';
import type { StorageService } from './storage.service';

export const LOCATION_ERROR =
  'من فضلك تأكد من تفعيل خاصية تحديد الموقع الحالي و وجود اتصال بالأنترنت';
export const LOCATION_ERROR_TITLE = 'حدث خطأ!';
export const LOADING_TEXT = 'جاري تحديث موقعك الحالي.....';

export interface LocationDevices {
  position: PositionService;
  permission: PermissionCheck;
  accuracy: AccuracyService;
}

function finite(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

export class LocationService {
  readonly positionOptions: PositionOptions = {
    timeout: 30000,
    enableHighAccuracy: true,
    maximumAge: 75000,
  };
  centerPos: MapPoint | null = null;
  loadingResults: Promise<LoadingHandle> | null = null;

  private readonly currentPosSubject = new BehaviorSubject<Geoposition>(
    structuredClone(GeopositionState) as Geoposition,
  );
  private readonly errorMessageSubject = new BehaviorSubject<string>('');
  readonly currentPosChange: Observable<Geoposition> = this.currentPosSubject;
  readonly errorMessageChange: Observable<string> = this.errorMessageSubject;
  private positionWatcher: Subscription | undefined;
  private errorWatcher: Subscription | undefined;
  /** True while a watcher's first run at `initialize` is under way. */
  private initializing = false;

  constructor(
    private readonly store: StorageService,
    private readonly devices: LocationDevices,
    private readonly dialogs: Dialogs,
    private readonly clock: Clock,
    private readonly log: (message: string, error?: unknown) => void = console.warn,
  ) {}

  get currentPos(): Geoposition {
    return this.currentPosSubject.value;
  }
  set currentPos(value: Geoposition) {
    this.currentPosSubject.next(value);
  }
  get errorMessage(): string {
    return this.errorMessageSubject.value;
  }
  set errorMessage(value: string) {
    this.errorMessageSubject.next(value);
  }

  /** True when the current position has a latitude. */
  hasLatitude(): boolean {
    const latitude = this.currentPos.coords.latitude;
    return latitude !== null && latitude !== undefined;
  }

  initialize(): void {
    void this.requestlocationAccuracy();
    if (this.devices.permission.available) {
      this.devices.permission.checkFineLocation().then(
        () => this.getLocation(),
        (err: unknown) => {
          this.log('fine-location check failed; asking for the permission', err);
          this.devices.permission
            .requestFineLocation()
            .catch((e: unknown) => this.log('permission request failed', e));
        },
      );
    } else if (this.devices.position.available) {
      // Browsers without the Permissions API ask when the position is requested.
      this.getLocation();
    }
    this.initializing = true;
    try {
      if (this.positionWatcher) this.writePosition(this.currentPos);
      else this.positionWatcher = this.currentPosChange.subscribe((p) => this.writePosition(p));
      if (this.errorWatcher) this.showErrorFor(this.errorMessage);
      else this.errorWatcher = this.errorMessageChange.subscribe((t) => this.showErrorFor(t));
    } finally {
      this.initializing = false;
    }
  }

  getLocation(): void {
    void this.getCurrentPosition();
  }

  async requestlocationAccuracy(): Promise<void> {
    const accuracy = this.devices.accuracy;
    if (!accuracy.available) return;
    try {
      if (await accuracy.canRequest()) await accuracy.requestHighAccuracy();
    } catch (err) {
      this.log('high-accuracy request failed', err);
    }
  }

  /** Fetches the position; always completes with a position record, never fails. */
  async getCurrentPosition(): Promise<Geoposition> {
    const loading = this.presentLoading();
    this.errorMessage = '';
    try {
      const received = await this.requestPosition();
      const { latitude, longitude } = received.coords ?? {};
      if (!finite(latitude) || !finite(longitude)) {
        throw new Error(`position without usable coordinates: ${latitude}, ${longitude}`);
      }
      const stored = readPosition(this.store.settings);
      const current: Geoposition =
        stored?.manual === true
          ? { ...received, coords: { latitude: stored.latitude, longitude: stored.longitude } }
          : received;
      this.currentPos = current;
      this.centerPos = makePoint(Number(current.coords.latitude), Number(current.coords.longitude));
      this.dismiss(loading);
      return current;
    } catch (err) {
      this.errorMessage = LOCATION_ERROR;
      this.dismiss(loading);
      this.log(`position fetch failed: ${err instanceof Error ? err.message : String(err)}`);
      const stored = readPosition(this.store.settings);
      const current = this.currentPos;
      current.coords.latitude = stored?.latitude ?? null;
      current.coords.longitude = stored?.longitude ?? null;
      return current;
    }
  }

  showAlert(title: string, message: string): void {
    void this.dialogs.alert({
      header: title,
      message,
      buttons: [
        { text: 'حسناً', role: 'cancel' },
        { text: 'إعادة المحاولة', handler: () => void this.getCurrentPosition() },
      ],
    });
  }

  presentLoading(): Promise<LoadingHandle> {
    const loading = this.dialogs.loading(LOADING_TEXT);
    this.loadingResults = loading;
    return loading;
  }

  toJSON<T>(data: T): T {
    return structuredClone(data);
  }

  /** The request with its 30 s time-out kept on the app's clock. */
  private requestPosition(): Promise<Geoposition> {
    return new Promise((resolve, reject) => {
      const cancel = this.clock.after(this.positionOptions.timeout, () =>
        reject(new Error('Timeout expired')),
      );
      this.devices.position.getCurrentPosition(this.positionOptions).then(
        (p) => {
          cancel();
          resolve(p);
        },
        (err: unknown) => {
          cancel();
          reject(err instanceof Error ? err : new Error(String(err)));
        },
      );
    });
  }

  private dismiss(loading: Promise<LoadingHandle>): void {
    loading.then(
      (handle) => handle.dismiss().catch((err: unknown) => this.log('indicator', err)),
      (err: unknown) => this.log('loading indicator failed', err),
    );
  }

  private writePosition(record: Geoposition): void {
    const settings = this.store.settings;
    // A fetch in manual mode publishes the manual coordinates; writing them would drop
    // the manual flag. Only the run at start (turning manual mode off) writes then.
    if (!this.initializing && readPosition(settings)?.manual === true) return;
    const base = isRecord(settings) ? this.toJSON(settings) : ({} as Settings);
    this.store.settings = {
      ...base,
      position: {
        latitude: record.coords.latitude ?? null,
        longitude: record.coords.longitude ?? null,
      },
    } as Settings;
  }

  private showErrorFor(text: string): void {
    if (text) this.showAlert(LOCATION_ERROR_TITLE, LOCATION_ERROR);
  }
}
