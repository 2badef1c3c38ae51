// The device's record in the remote database, which the push server reads to send
// the prayer alerts. The app only ever merges named fields into it.
import type { DeviceInfo } from '../platform/device-info';
import type { PrayerLabel } from '../model/prayer-calculator';
import { prayersArray } from '../model/conventions';
import { fieldProblem, isWellFormedIdentity, recordField } from '../model/record-fields.js';
import type { RecordReminder } from '../model/reminder-record';
import type { PositionReading } from '../model/settings.parse';
import type { PrayerSettings } from '../model/settings.state';

export interface RemoteWriter {
  merge(path: string, fields: Record<string, unknown>): void;
}

/** The record's coordinates for a position: null for none known, nothing for an unreadable one. */
function coordinateFields(position: PositionReading): Record<string, unknown> {
  switch (position.kind) {
    case 'point':
      return { latitude: position.latitude, longitude: position.longitude };
    case 'unknown':
      return { latitude: null, longitude: null };
    case 'unreadable':
      return {};
  }
}

export class DeviceRecordService {
  constructor(
    private readonly db: RemoteWriter,
    private readonly device: DeviceInfo,
    private readonly log: (message: string) => void = console.warn,
    /** The device's IANA zone now ("Africa/Cairo"), for a sender computing later days. */
    private readonly zoneName: () => string | null = () => null,
  ) {}

  /**
   * Merges fields into "Users/<identity>"; without an identity nothing is written. A
   * field the record table does not take (an unknown name, a value of the wrong type or
   * out of range) is left out and logged: the database's rules, generated from the same
   * table, would refuse the whole write for it. The fields named in `remove` are removed
   * (a null in the merge, which the database takes for every field). True when a write
   * was handed to the database.
   */
  merge(fields: Record<string, unknown>, remove: readonly string[] = []): boolean {
    const id = this.device.identity();
    if (!id) return false;
    // The identity is one key of the path; one that could name another record is refused.
    if (!isWellFormedIdentity(id)) {
      this.log('device identity unusable as a record key; nothing written');
      return false;
    }
    const kept: Record<string, unknown> = {};
    for (const [name, value] of Object.entries(fields)) {
      const problem = fieldProblem(name, value, id);
      if (problem === null) kept[name] = value;
      else this.log(`remote record: ${name} not written: ${problem}`);
    }
    for (const name of remove) if (recordField(name)) kept[name] = null;
    if (!Object.keys(kept).length) return false;
    this.db.merge(`Users/${id}`, kept);
    return true;
  }

  /** What the home menu refreshes each time it is shown. */
  writeIdentity(position: PositionReading): void {
    const id = this.device.identity();
    if (!id) return;
    this.merge({ id, ...coordinateFields(position) });
  }

  writePosition(latitude: number | null, longitude: number | null): void {
    this.merge({ latitude, longitude });
  }

  /** The settings the push server works from: position, offset, convention, alert minutes. */
  writeSettings(prayer: PrayerSettings, position: PositionReading, timeZone: number): void {
    const fields: Record<string, unknown> = {
      ...coordinateFields(position),
      timeZone,
      method: prayer.methodNum,
      // What a sender needs to compute later days exactly as the app does.
      madhab: prayer.madhab,
      highLatitudeRule: prayer.highLatitudeRule,
      ishaInterval: prayer.ishaInterval,
      fajrAngle: prayer.fajrAngle,
      ishaAngle: prayer.ishaAngle,
      adjustments: { ...prayer.adjustments },
    };
    const zone = this.zoneName();
    if (zone) fields.timeZoneName = zone;
    for (const { label } of prayersArray) {
      const entry = prayer.notifications[label];
      fields[`${label}Azan`] = entry.athan;
      fields[`${label}Bfr`] = entry.notify;
      fields[`${label}Iqama`] = entry.iqama;
    }
    this.merge(fields);
  }

  writeTimes(times: Readonly<Record<PrayerLabel, Date>>): void {
    const fields: Record<string, unknown> = {};
    for (const { label } of prayersArray) fields[`${label}Time`] = times[label];
    this.merge(fields);
  }

  writeToken(token: string): void {
    this.merge({ fcm_token: token });
  }

  /** The local reminders still to come, for the alerts server; null removes them. True when written. */
  writeReminders(field: Record<string, RecordReminder> | null): boolean {
    return field ? this.merge({ reminders: field }) : this.merge({}, ['reminders']);
  }

  /** A Web Push subscription (PushSubscription.toJSON()'s endpoint and keys); true when written. */
  writeSubscription(subscription: {
    endpoint: string;
    keys: { p256dh: string; auth: string };
  }): boolean {
    const { endpoint, keys } = subscription;
    return this.merge({ webPush: { endpoint, keys: { p256dh: keys.p256dh, auth: keys.auth } } });
  }
}
