// @ts-check
// Items filed by the minute they fall due: adding, removing and taking what is due cost
// the same however many items wait, and taking only visits the minutes that passed.

const MINUTE = 60_000;

/** @template {{ at: number }} T */
export class MinuteSlots {
  /** @type {Map<number, Set<T>>} */
  #slots = new Map();
  /** No item is filed before this minute. */
  #first = Infinity;

  get size() {
    let n = 0;
    for (const slot of this.#slots.values()) n += slot.size;
    return n;
  }

  /** @param {T} item */
  add(item) {
    const minute = Math.floor(item.at / MINUTE);
    let slot = this.#slots.get(minute);
    if (!slot) this.#slots.set(minute, (slot = new Set()));
    slot.add(item);
    if (minute < this.#first) this.#first = minute;
  }

  /** @param {T} item */
  delete(item) {
    const minute = Math.floor(item.at / MINUTE);
    const slot = this.#slots.get(minute);
    if (!slot) return;
    slot.delete(item);
    if (slot.size === 0) this.#slots.delete(minute);
  }

  /**
   * Removes and returns the items due at or before `at`, earliest first, at most `limit`.
   * @param {number} at
   * @param {number} [limit]
   * @returns {T[]}
   */
  take(at, limit = Infinity) {
    /** @type {T[]} */
    const out = [];
    const last = Math.floor(at / MINUTE);
    for (let minute = this.#first; minute <= last && this.#slots.size > 0; minute++) {
      const slot = this.#slots.get(minute);
      if (!slot) {
        this.#first = minute + 1;
        continue;
      }
      const due = [...slot].filter((item) => item.at <= at).sort((a, b) => a.at - b.at);
      for (const item of due) {
        if (out.length >= limit) return out;
        slot.delete(item);
        out.push(item);
      }
      if (slot.size > 0) return out;
      this.#slots.delete(minute);
      this.#first = minute + 1;
    }
    if (this.#slots.size === 0) this.#first = Infinity;
    return out;
  }
}
