// The fixed tables of the family-ties book: the family groups in the order the family
// list shows them, the call periods, and the Arabic weekday names.

export interface FamilyGroup {
  readonly id: number;
  readonly label: string;
  readonly title: string;
}

export const FAMILY_GROUPS: readonly FamilyGroup[] = [
  { id: 0, label: 'father', title: 'الوالد' },
  { id: 1, label: 'mother', title: 'الوالدة' },
  { id: 2, label: 'grandfather', title: 'الجد' },
  { id: 3, label: 'grandmother', title: 'الجدة' },
  { id: 4, label: 'brothers', title: 'الإخوة' },
  { id: 5, label: 'Fbrothers', title: 'إخوة الأب' },
  { id: 6, label: 'Mbrothers', title: 'إخوة الأم' },
  { id: 7, label: 'FbrothersSons', title: 'أبناء إخوة الأب' },
  { id: 8, label: 'MbrothersSons', title: 'أبناء إخوة الأم' },
  { id: 9, label: 'Other', title: 'آخرون' },
];

export interface CallPeriod {
  readonly id: number;
  readonly label: 'week' | 'month';
  readonly title: string;
}

export const REMINDER_LIST: readonly CallPeriod[] = [
  { id: 0, label: 'week', title: 'كل أسبوع' },
  { id: 1, label: 'month', title: 'كل شهر' },
];

/** Sunday first: a member's `reminderDay` is a position in this list. */
export const DAY_NAMES: readonly string[] = [
  'الأحد',
  'الإثنين',
  'الثلاثاء',
  'الأربعاء',
  'الخميس',
  'الجمعة',
  'السبت',
];

/** The call period of a member's `reminder`; an unknown value reads as weekly. */
export function callPeriod(reminder: number): CallPeriod {
  return REMINDER_LIST.find((p) => p.id === reminder) ?? REMINDER_LIST[0]!;
}
