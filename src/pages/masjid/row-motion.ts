// Which rows of the mosque list slide in. The list animation is bound to the number of
// entries: rows that arrive with a page slide in one after another, while rows that the
// slider hides or shows again come and go without it.

/** Per listed row (by its entry's index): its place in the slide-in, or null for none. */
export type RowMotion = ReadonlyMap<number, number | null>;

/**
 * The motion of the rows listed now. A row listed before keeps its motion (its element
 * stays); a row newly listed slides in only when it arrived with this change of the
 * number of entries.
 */
export function nextRowMotion(
  previous: RowMotion,
  listed: readonly number[],
  countBefore: number,
  countNow: number,
): RowMotion {
  const motion = new Map<number, number | null>();
  let order = 0;
  for (const index of listed) {
    if (previous.has(index)) motion.set(index, previous.get(index) ?? null);
    else if (countNow > countBefore && index >= countBefore) motion.set(index, order++);
    else motion.set(index, null);
  }
  return motion;
}
