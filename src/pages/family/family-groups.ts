// The family list's groups: each group of the table with its rows, in list order.
import { FAMILY_GROUPS, type FamilyGroup } from '../../model/family-tables';
import type { ShownRow } from './leaving-rows';

export interface ShownGroup extends FamilyGroup {
  readonly rows: readonly ShownRow[];
}

/** The groups that have rows, in table order; a member of no known group is in none. */
export function generateFamily(rows: readonly ShownRow[]): ShownGroup[] {
  return FAMILY_GROUPS.map((g) => ({
    ...g,
    rows: rows.filter((r) => r.member.family === g.id),
  })).filter((g) => g.rows.length > 0);
}
