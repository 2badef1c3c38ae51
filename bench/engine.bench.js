// @ts-check
// The prayer engine's running costs: one tick of the one-second timer (compare the
// clock, build the countdown) and one full computation with its display formatting.
// Usage: node bench/engine.bench.js
import { importTs, median } from './lib.js';

/** @type {typeof import('../src/services/prayer.service')} */
const { PrayerService } = await importTs('/src/services/prayer.service.ts');
/** @type {typeof import('../src/stores/persistence')} */
const { Persistence } = await importTs('/src/stores/persistence.ts');
/** @type {typeof import('../src/stores/settings.store')} */
const { SettingsStore } = await importTs('/src/stores/settings.store.ts');
/** @type {typeof import('../src/services/device-record.service')} */
const { DeviceRecordService } = await importTs('/src/services/device-record.service.ts');
/** @type {typeof import('../src/platform/key-value-store')} */
const { MemoryKeyValueStore } = await importTs('/src/platform/key-value-store.ts');
/** @type {typeof import('../src/platform/clock')} */
const { ManualClock } = await importTs('/src/platform/clock.ts');
/** @type {typeof import('../src/platform/device-info')} */
const { fakeDeviceInfo } = await importTs('/src/platform/device-info.ts');

process.env.TZ = 'Africa/Cairo';
const store = new SettingsStore(new Persistence(new MemoryKeyValueStore(), () => {}));
await store.load();
const clock = new ManualClock(new Date('2025-11-13T13:00:00+02:00'));
const record = new DeviceRecordService({ merge() {} }, fakeDeviceInfo());
const engine = new PrayerService(store, record, clock);
engine.initialize();

/**
 * Median time per call in microseconds, over `rounds` rounds of `batch` calls.
 * @param {number} rounds @param {number} batch @param {() => void} fn
 */
function microseconds(rounds, batch, fn) {
  for (let i = 0; i < batch * 10; i++) fn();
  /** @type {number[]} */
  const samples = [];
  for (let r = 0; r < rounds; r++) {
    const start = process.hrtime.bigint();
    for (let i = 0; i < batch; i++) fn();
    samples.push(Number(process.hrtime.bigint() - start) / 1000 / batch);
  }
  return median(samples);
}

const tick = microseconds(200, 1000, () => engine.tick());
const compute = microseconds(100, 100, () => engine.calculatePrayerTimes());
console.log(`engine tick: median ${tick.toFixed(2)} µs (target ≤ 50 µs)`);
console.log(
  `engine computation with formatting: median ${(compute / 1000).toFixed(3)} ms (target ≤ 1 ms)`,
);
