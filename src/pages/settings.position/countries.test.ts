import { readFile } from 'node:fs/promises';
import { describe, expect, it, vi } from 'vitest';
import { loadCountries, type Country } from './countries';

const CATALOGUE: Country[] = [
  { name: 'Egypt', cities: ['Alexandria', 'Cairo'] },
  { name: 'Jordan', cities: ['Amman', 'Irbid', 'Irbid'] },
];

describe('loadCountries', () => {
  it('fetches the catalogue from the app origin and returns it', async () => {
    const fetchJson = vi.fn(async () => structuredClone(CATALOGUE));
    expect(await loadCountries(fetchJson)).toEqual(CATALOGUE);
    expect(fetchJson).toHaveBeenCalledWith('/assets/data/countries.json');
  });

  it('fetches once and hands the same list to later and concurrent callers', async () => {
    const fetchJson = vi.fn(async () => structuredClone(CATALOGUE));
    const [a, b] = await Promise.all([loadCountries(fetchJson), loadCountries(fetchJson)]);
    const c = await loadCountries(fetchJson);
    expect(fetchJson).toHaveBeenCalledTimes(1);
    expect(b).toBe(a);
    expect(c).toBe(a);
  });

  it('does not keep a failed fetch: the next call fetches again', async () => {
    const fetchJson = vi
      .fn<(url: string) => Promise<unknown>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(structuredClone(CATALOGUE));
    await expect(loadCountries(fetchJson)).rejects.toThrow('offline');
    expect(await loadCountries(fetchJson)).toEqual(CATALOGUE);
    expect(fetchJson).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['an object', { countries: CATALOGUE }],
    ['null', null],
    ['a null entry', [null]],
    ['a country without a name', [{ cities: ['Cairo'] }]],
    ['a numeric name', [{ name: 20, cities: [] }]],
    ['cities not a list', [{ name: 'Egypt', cities: 'Cairo' }]],
    ['a city that is not text', [{ name: 'Egypt', cities: ['Cairo', 7] }]],
  ])('rejects %s, and fetches again on the next call', async (_, payload) => {
    const fetchJson = vi
      .fn<(url: string) => Promise<unknown>>()
      .mockResolvedValueOnce(payload)
      .mockResolvedValue(structuredClone(CATALOGUE));
    await expect(loadCountries(fetchJson)).rejects.toThrow('Malformed country catalogue');
    expect(await loadCountries(fetchJson)).toEqual(CATALOGUE);
  });

  it('accepts an empty list and countries without cities', async () => {
    expect(await loadCountries(async () => [])).toEqual([]);
    expect(await loadCountries(async () => [{ name: 'Niue', cities: [] }])).toHaveLength(1);
  });
});

describe('the generated catalogue', async () => {
  const url = new URL('../../../public/assets/data/countries.json', import.meta.url);
  const countries = await loadCountries(async () => JSON.parse(await readFile(url, 'utf8')));
  const ascii = /^[\x20-\x7e]+$/;

  it('lists countries in order of name, each once', () => {
    const names = countries.map((c) => c.name);
    const sorted = [...names].sort((a, b) => (a.toLowerCase() < b.toLowerCase() ? -1 : 1));
    expect(names).toEqual(sorted);
    expect(new Set(names).size).toBe(names.length);
    expect(names).toEqual(expect.arrayContaining(['Egypt', 'Saudi Arabia', 'United States']));
  });

  it('sorts every country’s cities ignoring case', () => {
    const unsorted = countries.filter((c) =>
      c.cities.some((city, i) => i > 0 && c.cities[i - 1]!.toLowerCase() > city.toLowerCase()),
    );
    expect(unsorted.map((c) => c.name)).toEqual([]);
  });

  it('holds only plain ASCII names', () => {
    const bad = countries.flatMap((c) => [c.name, ...c.cities]).filter((n) => !ascii.test(n));
    expect(bad).toEqual([]);
  });

  it('holds on the order of a hundred thousand places, every country with one at least', () => {
    const total = countries.reduce((sum, c) => sum + c.cities.length, 0);
    expect(total).toBeGreaterThan(50_000);
    expect(total).toBeLessThan(200_000);
    expect(countries.filter((c) => c.cities.length === 0)).toEqual([]);
    expect(countries.find((c) => c.name === 'Egypt')?.cities).toEqual(
      expect.arrayContaining(['Alexandria', 'Cairo', 'Giza']),
    );
  });
});
