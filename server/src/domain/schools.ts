import { createHash } from 'node:crypto';
import {
  FEATURE_211, FEATURE_985, FEATURE_DOUBLE_FIRST_CLASS, FEATURE_SELF_LINE, FEATURE_UNIVERSITY, FEATURES_INSTITUTE, FLAG_FEATURES,
} from '@tarvel/contracts';
import type { SchoolFlags } from '../db/schema.ts';

export type { SchoolFlags };

/**
 * How a school is classified: its flags, the features the filters match and the records show, its
 * display tier and rank, and the stable ids of its records. The dataset builder, the importer and the
 * searches all take these from here, so that a school reads the same everywhere.
 */

/** The features the school filters match: its flags, then the kind of institution under both its names. */
export function featuresOf(school: SchoolFlags): string[] {
  const features: string[] = [];
  if (school.is_985) features.push(FEATURE_985);
  if (school.is_211) features.push(FEATURE_211);
  if (school.is_double_first_class) features.push(FEATURE_DOUBLE_FIRST_CLASS);
  if (school.is_self_line) features.push(FEATURE_SELF_LINE);
  if (school.is_institute) features.push(...FEATURES_INSTITUTE);
  else features.push(FEATURE_UNIVERSITY);
  return features;
}

const FLAGS = new Set<string>(FLAG_FEATURES);

/** The features a school record shows: its flags, or the kind of institution when it has none. */
export function characteristicOf(school: SchoolFlags): string {
  const flags = featuresOf(school).filter((f) => FLAGS.has(f));
  if (flags.length) return flags.join(',');
  return school.is_institute ? FEATURES_INSTITUTE[1] : FEATURE_UNIVERSITY;
}

/** Display tiers of the school lists: 985 first, then 211, then 双一流, then the other universities, then institutes. */
export const Tier = {
  Top985: 1,
  Key211: 2,
  DoubleFirstClass: 3,
  University: 4,
  Institute: 5,
} as const;
export type Tier = (typeof Tier)[keyof typeof Tier];

export function tierOf(school: Omit<SchoolFlags, 'is_self_line'>): Tier {
  if (school.is_institute) return Tier.Institute;
  if (school.is_985) return Tier.Top985;
  if (school.is_211) return Tier.Key211;
  if (school.is_double_first_class) return Tier.DoubleFirstClass;
  return Tier.University;
}

/** Tier first, then the code: the order the lists show, kept in one number so an index can serve it. */
export const sortRankOf = (tier: Tier, code: string) => tier * 100_000 + (Number.parseInt(code, 10) % 100_000);

/**
 * A stable GUID for a record, derived from its kind and natural key: the same school or school-major
 * keeps its GUID across rebuilds and imports, so that links and list keys held by clients stay valid.
 */
export function guidOf(kind: string, key: string): string {
  const hex = createHash('sha1').update(`${kind}:${key}`).digest('hex');
  // Shaped as a version-5 UUID (name-based, SHA-1).
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-5${hex.slice(13, 16)}-${((parseInt(hex[16], 16) & 3) | 8).toString(16)}${hex.slice(17, 20)}-${hex.slice(20, 32)}`;
}
