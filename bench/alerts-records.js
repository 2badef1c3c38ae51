// @ts-check
// Device records for the alerts benches, spread over cities, zones and conventions as a
// real population would be: each with its position, convention, zone and a mix of
// athans and reminders. Deterministic: record n is always the same.

const CITIES = [
  { latitude: 30.033333, longitude: 31.233334, timeZoneName: 'Africa/Cairo', method: 5 },
  { latitude: 21.427009, longitude: 39.828685, timeZoneName: 'Asia/Riyadh', method: 4 },
  { latitude: 24.860966, longitude: 66.990501, timeZoneName: 'Asia/Karachi', method: 1 },
  { latitude: 25.276987, longitude: 55.296249, timeZoneName: 'Asia/Dubai', method: 8 },
  { latitude: 41.008238, longitude: 28.978359, timeZoneName: 'Europe/Istanbul', method: 3 },
  { latitude: 51.507351, longitude: -0.127758, timeZoneName: 'Europe/London', method: 3 },
  { latitude: 40.712776, longitude: -74.005974, timeZoneName: 'America/New_York', method: 2 },
  { latitude: -6.208763, longitude: 106.845599, timeZoneName: 'Asia/Jakarta', method: 3 },
  { latitude: 22.572645, longitude: 88.363892, timeZoneName: 'Asia/Kolkata', method: 1 },
  { latitude: 29.375859, longitude: 47.977405, timeZoneName: 'Asia/Kuwait', method: 9 },
];
const ANGLES = /** @type {Record<number, [number, number, number]>} */ ({
  1: [18, 18, 0],
  2: [15, 15, 0],
  3: [18, 17, 0],
  4: [18.5, 0, 90],
  5: [19.5, 17.5, 0],
  8: [19.5, 0, 90],
  9: [18, 17.5, 0],
});
const PRAYERS = ['fajr', 'sunrise', 'dhuhr', 'asr', 'maghrib', 'isha'];

/** A UUID made from a number, so the benches' identities pass the store's check. */
export function uuidOf(/** @type {number} */ n) {
  const hex = n.toString(16).padStart(12, '0');
  return `0f8e2a94-5c1b-4d7e-9a35-${hex}`;
}

/**
 * The n-th record (without a subscription).
 * @param {number} n
 * @returns {Record<string, unknown>}
 */
export function recordOf(n) {
  const city = /** @type {(typeof CITIES)[number]} */ (CITIES[n % CITIES.length]);
  const [fajrAngle, ishaAngle, ishaInterval] = ANGLES[city.method] ?? [18, 17, 0];
  /** @type {Record<string, unknown>} */
  const record = {
    id: uuidOf(n),
    ...city,
    // Devices spread a little around each city.
    latitude: city.latitude + ((n % 97) - 48) / 1000,
    longitude: city.longitude + ((n % 89) - 44) / 1000,
    fajrAngle,
    ishaAngle,
    ishaInterval,
    madhab: n % 3 === 0 ? 'hanafi' : 'shafi',
    highLatitudeRule: city.latitude > 48 ? 'seventhofthenight' : 'middleofthenight',
  };
  PRAYERS.forEach((prayer, i) => {
    record[`${prayer}Azan`] = (n + i) % 4 !== 0;
    record[`${prayer}Bfr`] = (n + i) % 5 === 0 ? 10 : 0;
    record[`${prayer}Iqama`] = prayer !== 'sunrise' && (n + i) % 3 === 0 ? 15 : 0;
  });
  return record;
}
