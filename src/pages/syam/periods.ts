// The lead times a fasting reminder can have, with the labels the screen shows.

export interface Period {
  readonly title: string;
  /** Days ahead. */
  readonly value: number;
}

export const periods: readonly Period[] = [
  { title: 'يوم', value: 1 },
  { title: 'يومان', value: 2 },
  { title: 'ثلاث أيام', value: 3 },
];
