// @ts-check
// The content codings a client accepts among the ones dist/ holds, best first, read from
// its Accept-Encoding header as RFC 9110 12.5.3 says: a weight of 0 refuses a coding, and
// "*" stands for every coding not named. The static-file plugin reads "*" as gzip even
// when gzip is refused, so the server hands it this list instead of the client's header.

const OURS = /** @type {const} */ (['br', 'gzip']);

/**
 * @param {string | string[] | undefined} header
 * @returns {Array<'br' | 'gzip'>}
 */
export function acceptedEncodings(header) {
  if (header === undefined) return [];
  const text = Array.isArray(header) ? header.join(',') : header;
  /** @type {Map<string, number>} */
  const weights = new Map();
  for (const part of text.toLowerCase().split(',')) {
    const [name = '', ...params] = part.split(';').map((s) => s.trim());
    if (!name) continue;
    let q = 1;
    for (const param of params) {
      const match = /^q\s*=\s*([0-9.]+)$/.exec(param);
      if (match) q = Number(match[1]);
    }
    if (!Number.isFinite(q) || q < 0 || q > 1) q = 0;
    weights.set(name === 'x-gzip' ? 'gzip' : name, q);
  }
  const star = weights.get('*') ?? 0;
  return OURS.map((coding, order) => ({ coding, order, q: weights.get(coding) ?? star }))
    .filter(({ q }) => q > 0)
    .sort((a, b) => b.q - a.q || a.order - b.order)
    .map(({ coding }) => coding);
}
