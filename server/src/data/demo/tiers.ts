import type { SchoolRow } from '../../db/schema.ts';

/** Display tiers of the school lists: 985 first, then 211, then 双一流, then the other universities, then institutes. */
export const Tier = {
  Top985: 1,
  Key211: 2,
  DoubleFirstClass: 3,
  University: 4,
  Institute: 5,
} as const;
export type Tier = (typeof Tier)[keyof typeof Tier];

export function tierOf(s: Pick<SchoolRow, 'is_985' | 'is_211' | 'is_double_first_class' | 'is_institute'>): Tier {
  if (s.is_institute) return Tier.Institute;
  if (s.is_985) return Tier.Top985;
  if (s.is_211) return Tier.Key211;
  if (s.is_double_first_class) return Tier.DoubleFirstClass;
  return Tier.University;
}

/** Tier first, then the code: the order the lists show, kept in one number so an index can serve it. */
export const sortRankOf = (tier: Tier, code: string) => tier * 100_000 + (Number.parseInt(code, 10) % 100_000);
