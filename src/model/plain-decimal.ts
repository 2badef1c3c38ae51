// Numbers written for addresses: the shortest digits that read back as the same value,
// never in exponent form (String(0.0000001) is "1e-7", which no service reads as a
// coordinate).

export function plainDecimal(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`not a finite number: ${value}`);
  const shortest = String(value);
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(shortest);
  if (!match) return shortest;
  const [, sign = '', lead = '', rest = '', exponentText = '0'] = match;
  const digits = lead + rest;
  const exponent = Number(exponentText);
  if (exponent < 0) return `${sign}0.${'0'.repeat(-exponent - 1)}${digits}`;
  // String() writes exponents only from 1e21 up, where every digit is before the point.
  return sign + digits + '0'.repeat(Math.max(0, exponent - rest.length));
}
