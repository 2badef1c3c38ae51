// @ts-check
// Runs a task for each item with at most `limit` of them in flight at once.

/**
 * @template T
 * @param {Iterable<T>} items
 * @param {number} limit
 * @param {(item: T) => Promise<void>} task must not reject
 */
export async function eachBounded(items, limit, task) {
  const iterator = items[Symbol.iterator]();
  async function worker() {
    for (let next = iterator.next(); !next.done; next = iterator.next()) await task(next.value);
  }
  await Promise.all(Array.from({ length: limit }, worker));
}
