// The app's one source of the device position. It keeps the last position as an
// observable value and, once started, copies each new position into the settings.
import { BehaviorSubject, skip, type Observable, type Subscription } from 'rxjs';
import type { Dialogs, LoadingHandle } from '../platform/dialogs';
import type { Clock } from '../platform/clock';
import type {
  AccuracyService,
  PermissionCheck,
  PositionOptions,
  PositionService,
} from '../platform/geolocation';
import { makePoint, type MapPoint } from '../model/map-point';
import { GeopositionState, type Geoposition } from '../model/settings.state';
import type { SettingsStore } from '../stores/settings.store';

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

function message(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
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
  /** The last fetch failed while no error watcher was there to show it. */
  private unreportedFailure = false;

  constructor(
    private readonly settings: SettingsStore,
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
    // The fetch started here reports its own failure; showing an earlier one as well
    // would put two identical alerts on screen for what the user sees as one failure.
    let fetching = false;
    if (this.devices.permission.available) {
      fetching = true;
      this.devices.permission.checkFineLocation().then(
        () => this.getLocation(),
        (err: unknown) => {
          this.log('fine-location check failed; asking for the permission', err);
          this.devices.permission
            .requestFineLocation()
            .catch((e: unknown) => this.log('permission request failed', e));
          this.reportEarlierFailure();
        },
      );
    } else if (this.devices.position.available) {
      // Browsers without the Permissions API ask when the position is requested.
      fetching = true;
      this.getLocation();
    }
    this.initializing = true;
    try {
      if (this.positionWatcher) this.writePosition(this.currentPos);
      else this.positionWatcher = this.currentPosChange.subscribe((p) => this.writePosition(p));
      // Later texts only: an earlier failure is shown by reportEarlierFailure, once.
      this.errorWatcher ??= this.errorMessageChange
        .pipe(skip(1))
        .subscribe((t) => this.showErrorFor(t));
    } finally {
      this.initializing = false;
    }
    if (!fetching) this.reportEarlierFailure();
  }

  /**
   * Start-up's fetch while the stored position is automatic, so the times follow the
   * device instead of staying at the default (Cairo's) or at an old place. On the first
   * start it asks as `getCurrentPosition` does (the browser may prompt); on later starts
   * it runs only when the permission is already granted. It shows neither the indicator
   * (which would cover the first-start notice and hold up the home menu while a fix is
   * found) nor an alert: a failure is logged and the stored position stays. A position
   * found is published and written into the settings, unless the user has made the
   * position manual meanwhile.
   */
  async followDevice(firstStart: boolean): Promise<void> {
    const { permission, position } = this.devices;
    if (!position.available) return;
    let state: string | undefined;
    if (permission.available) {
      try {
        state = await permission.checkFineLocation();
      } catch (err) {
        this.log('fine-location check failed; the position stays as stored', err);
        return;
      }
    }
    if (firstStart ? state === 'denied' : state !== 'granted') return;
    if (firstStart) void this.requestlocationAccuracy();
    try {
      const record = await this.devicePosition();
      if (this.settings.value.position.manual === true) return;
      this.currentPos = record;
      this.centerPos = makePoint(Number(record.coords.latitude), Number(record.coords.longitude));
      this.writePosition(record);
    } catch (err) {
      this.log(`start-up position fetch failed; the position stays as stored: ${message(err)}`);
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
    this.unreportedFailure = false;
    this.errorMessage = '';
    try {
      const received = await this.devicePosition();
      const stored = this.settings.value.position;
      const current: Geoposition =
        stored.manual === true
          ? { ...received, coords: { latitude: stored.latitude, longitude: stored.longitude } }
          : received;
      this.currentPos = current;
      this.centerPos = makePoint(Number(current.coords.latitude), Number(current.coords.longitude));
      this.dismiss(loading);
      return current;
    } catch (err) {
      this.unreportedFailure = this.errorWatcher === undefined;
      this.errorMessage = LOCATION_ERROR;
      this.dismiss(loading);
      this.log(`position fetch failed: ${message(err)}`);
      const stored = this.settings.value.position;
      const current = this.currentPos;
      current.coords.latitude = stored.latitude;
      current.coords.longitude = stored.longitude;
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

  /** A device position with usable coordinates, or a rejection. */
  private async devicePosition(): Promise<Geoposition> {
    const received = await this.requestPosition();
    const { latitude, longitude } = received.coords ?? {};
    if (!finite(latitude) || !finite(longitude)) {
      throw new Error(`position without usable coordinates: ${latitude}, ${longitude}`);
    }
    return received;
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
    // A fetch in manual mode publishes the manual coordinates; writing them would drop
    // the manual flag. Only the run at start (turning manual mode off) writes then.
    if (!this.initializing && this.settings.value.position.manual === true) return;
    this.settings.setDevicePosition(
      record.coords.latitude ?? null,
      record.coords.longitude ?? null,
    );
  }

  private showErrorFor(text: string): void {
    if (text) this.showAlert(LOCATION_ERROR_TITLE, LOCATION_ERROR);
  }

  /** Shows the last fetch's failure if no alert has shown it yet. */
  private reportEarlierFailure(): void {
    if (!this.unreportedFailure) return;
    this.unreportedFailure = false;
    this.showErrorFor(this.errorMessage);
  }
}
