// The rows of the family list, with the rows of members just removed kept in their old
// places, marked as leaving, until their leaving animation has run.
import type { Member } from '../../model/member';

export interface ShownRow {
  readonly member: Member;
  readonly leaving: boolean;
}

/**
 * The rows to draw for the members now: theirs, in list order, and every row drawn before
 * whose member is gone, marked leaving, right after the row it followed.
 */
export function rowsWithLeaving(
  previous: readonly ShownRow[],
  members: readonly Member[],
): ShownRow[] {
  const ids = new Set(members.map((m) => m.id));
  const rows: ShownRow[] = members.map((member) => ({ member, leaving: false }));
  let after = -1;
  for (const row of previous) {
    if (ids.has(row.member.id)) {
      after = rows.findIndex((r) => !r.leaving && r.member.id === row.member.id);
      continue;
    }
    // A member shown twice by mistake stays once; a member gone leaves from where it was.
    if (rows.some((r) => r.leaving && r.member.id === row.member.id)) continue;
    rows.splice(after + 1, 0, { member: row.member, leaving: true });
    after += 1;
  }
  return rows;
}

/** The rows once the leaving row of that member has gone. */
export function withoutLeaving(rows: readonly ShownRow[], id: number): ShownRow[] {
  return rows.filter((r) => !(r.leaving && r.member.id === id));
}
