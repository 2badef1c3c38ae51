// The family list's groups: each group of the table with its members, in list order.
import { FAMILY_GROUPS, type FamilyGroup } from '../../model/family-tables';
import type { Member } from '../../model/member';

export interface ShownGroup extends FamilyGroup {
  readonly members: readonly Member[];
}

/** The groups that have members, in table order; a member of no known group is in none. */
export function generateFamily(members: readonly Member[]): ShownGroup[] {
  return FAMILY_GROUPS.map((g) => ({
    ...g,
    members: members.filter((m) => m.family === g.id),
  })).filter((g) => g.members.length > 0);
}
