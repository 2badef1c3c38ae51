// The fasting occasions and their reminder lead times.
import { defaultSyamDays, LEAD_TIMES, parseSyamDays, type SyamDay } from '../model/syam-days.state';
import { FeatureStore } from './feature-store';
import type { Persistence } from './persistence';

export class FastingStore extends FeatureStore<readonly SyamDay[]> {
  constructor(persistence: Persistence) {
    super('syamDays', persistence, defaultSyamDays());
  }

  /** The lead time in days of the occasion at that position; other values change nothing. */
  setLeadTime(occasion: number, days: number): void {
    if (!LEAD_TIMES.includes(days) || !this.value[occasion]) return;
    this.commit(this.value.map((day, i) => (i === occasion ? { ...day, reminder: days } : day)));
  }

  protected parse(stored: unknown): SyamDay[] {
    return parseSyamDays(stored);
  }

  protected fresh(): SyamDay[] {
    return defaultSyamDays();
  }
}
