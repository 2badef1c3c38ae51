// The relatives of the family-ties book.
import { parseMembers, type Member } from '../model/member';
import { FeatureStore } from './feature-store';
import type { Persistence } from './persistence';

export class FamilyStore extends FeatureStore<readonly Member[]> {
  constructor(persistence: Persistence) {
    super('members', persistence, []);
  }

  /** Replaces the whole list, as the family list and the member form hand it over. */
  setMembers(members: readonly Member[]): void {
    this.commit([...members]);
  }

  /** Replaces the member of the same identity, or adds the member at the end of the list. */
  saveMember(member: Member): void {
    const list = this.value;
    const at = list.findIndex((m) => m.id === member.id);
    this.commit(at < 0 ? [...list, member] : list.map((m, i) => (i === at ? member : m)));
  }

  /** Removes the member of that identity; the list written may be empty. */
  removeMember(id: number): void {
    this.commit(this.value.filter((m) => m.id !== id));
  }

  protected parse(stored: unknown): Member[] {
    return parseMembers(stored);
  }

  protected fresh(): Member[] {
    return [];
  }
}
