// The app's one source of the device position. It keeps the last position as an
// observable value and, once started, writes each new position into the settings. What
// the user sees of a fetch (an indicator while it runs, an alert when it fails) goes
// through the dialogs the root hands in.
import { BehaviorSubject, type Observable } from 'rxjs';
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

/** The error text of a failed fetch. */
export const LOCATION_ERROR =
  'من فضلك تأكد من تفعيل خاصية تحديد الموقع الحالي و وجود اتصال بالأنترنت';

export interface LocationDevices {
  position: PositionService;
  permission: PermissionCheck;
  accuracy: AccuracyService;
}

/** What the user sees of the service's fetches. */
export interface LocationDialogs {
  /** Shows that the position is being found, until `close`. */
  searching(): { close(): void };
  /** Tells the user that the position could not be found; `retry` fetches again. */
  fetchFailed(retry: () => void): void;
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
  /** The point of the last successful fetch, for distances; null until one succeeds. */
  centerPos: MapPoint | null = null;
  /** The last fetch's error text; '' while a fetch runs and after one succeeds. */
  errorMessage = '';

  private readonly currentPosSubject = new BehaviorSubject<Geoposition>(
    structuredClone(GeopositionState) as Geoposition,
  );
  readonly currentPosChange: Observable<Geoposition> = this.currentPosSubject;
  /**
   * True once `initialize` has run: from then on each position found is written into the
   * settings, and each failure is shown.
   */
  private started = false;
  /** The last fetch failed before the service was started, so no alert has shown it. */
  private unreportedFailure = false;

  constructor(
    private readonly settings: SettingsStore,
    private readonly devices: LocationDevices,
    private readonly dialogs: LocationDialogs,
    private readonly clock: Clock,
    private readonly log: (message: string, error?: unknown) => void = console.warn,
  ) {}

  get currentPos(): Geoposition {
    return this.currentPosSubject.value;
  }

  /** True when the current position has a latitude. */
  hasLatitude(): boolean {
    const latitude = this.currentPos.coords.latitude;
    return latitude !== null && latitude !== undefined;
  }

  /**
   * Starts the service, or starts it again when the user turns manual mode off: the
   * current position is written into the settings as the automatic position at once,
   * and a fetch follows where the device allows one.
   */
  initialize(): void {
    void this.requestlocationAccuracy();
    this.started = true;
    const { latitude, longitude } = this.currentPos.coords;
    this.settings.setDevicePosition(latitude ?? null, longitude ?? null);
    // A fetch started here reports its own failure; showing an earlier one as well would
    // put two identical alerts on screen for what the user sees as one failure.
    if (this.devices.permission.available) {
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
      this.getLocation();
    } else {
      this.reportEarlierFailure();
    }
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
      this.currentPosSubject.next(record);
      this.centerPos = makePoint(Number(record.coords.latitude), Number(record.coords.longitude));
      this.writeAutomatic(record);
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

  /**
   * Fetches the position; always completes with a position record, never fails. In
   * manual mode the record carries the manual coordinates. A failure completes with the
   * stored coordinates.
   */
  async getCurrentPosition(): Promise<Geoposition> {
    const searching = this.dialogs.searching();
    this.unreportedFailure = false;
    this.errorMessage = '';
    const stored = () => this.settings.value.position;
    try {
      const received = await this.devicePosition();
      const { manual, latitude, longitude } = stored();
      const current: Geoposition =
        manual === true ? { ...received, coords: { latitude, longitude } } : received;
      this.currentPosSubject.next(current);
      if (this.started) this.writeAutomatic(current);
      this.centerPos = makePoint(Number(current.coords.latitude), Number(current.coords.longitude));
      searching.close();
      return current;
    } catch (err) {
      this.errorMessage = LOCATION_ERROR;
      if (this.started) this.showFailure();
      else this.unreportedFailure = true;
      searching.close();
      this.log(`position fetch failed: ${message(err)}`);
      const { latitude, longitude } = stored();
      const current: Geoposition = {
        ...this.currentPos,
        coords: { ...this.currentPos.coords, latitude, longitude },
      };
      this.currentPosSubject.next(current);
      return current;
    }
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

  /**
   * Writes a position found as the automatic position. In manual mode a fetch answers
   * with the manual coordinates: writing them would drop the manual flag, so manual mode
   * and its coordinates stay until the user turns it off (`initialize`).
   */
  private writeAutomatic(record: Geoposition): void {
    if (this.settings.value.position.manual === true) return;
    this.settings.setDevicePosition(
      record.coords.latitude ?? null,
      record.coords.longitude ?? null,
    );
  }

  private showFailure(): void {
    this.dialogs.fetchFailed(() => void this.getCurrentPosition());
  }

  /** Shows the last fetch's failure if no alert has shown it yet. */
  private reportEarlierFailure(): void {
    if (!this.unreportedFailure) return;
    this.unreportedFailure = false;
    this.showFailure();
  }
}
