/*
 * Checks where removed members' rows stay and when they go. Each table case builds rows from a
 * first list, merges a second list into them and compares the result as short strings.
 */
import { describe, expect, it } from 'vitest';
import { MEMBER_DEFAULTS, type Member } from '../../model/member';
import { rowsWithLeaving, withoutLeaving, type ShownRow } from './leaving-rows';

const m = (id: number): Member => ({ ...MEMBER_DEFAULTS, id, name: `m${id}` });
/**
 * A trailing dash marks a leaving row: '2-' is member 2, gone from the list but still drawn.
 */
const shown = (rows: ShownRow[]) => rows.map((r) => `${r.member.id}${r.leaving ? '-' : ''}`);

describe('leaving rows', () => {
  it.each([
    ['nothing before', [], [1, 2], ['1', '2']],
    ['the first removed', [1, 2, 3], [2, 3], ['1-', '2', '3']],
    ['a middle one removed', [1, 2, 3], [1, 3], ['1', '2-', '3']],
    ['the last removed', [1, 2, 3], [1, 2], ['1', '2', '3-']],
    ['all removed', [1, 2], [], ['1-', '2-']],
    ['one moved to the end (an edit): nothing leaves', [1, 2, 3], [2, 3, 1], ['2', '3', '1']],
    ['one added', [1], [1, 2], ['1', '2']],
  ])('%s', (_, before, now, rows) => {
    const previous = rowsWithLeaving([], before.map(m));
    expect(shown(rowsWithLeaving(previous, now.map(m)))).toEqual(rows);
  });

  it('keeps a row leaving through a later change, until its animation has run', () => {
    // The first change gives 1, 2-, 3. Removing member 1 as well puts 1- in front, and 2- keeps
    // its place before 3.
    const first = rowsWithLeaving(rowsWithLeaving([], [m(1), m(2), m(3)]), [m(1), m(3)]);
    const second = rowsWithLeaving(first, [m(3)]);
    expect(shown(second)).toEqual(['1-', '2-', '3']);
    expect(shown(withoutLeaving(second, 2))).toEqual(['1-', '3']);
  });
});
