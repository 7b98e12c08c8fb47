import type { SchoolTiers } from '@tarvel/contracts';

/** The tier flags a school holds, as the lists name them, highest first. */
export const tierNames = (school: SchoolTiers): string[] =>
  [school.Is985 && '985', school.Is211 && '211', school.IsDoubleFirstClass && '双一流', school.IsSelfLine && '自划线'].filter((name) => name !== false);

/** "A区·江苏", or the province alone when the zone is not known yet. */
export const placeOf = (programme: { UniversityPartition: string; UniversityProvince: string }): string =>
  [programme.UniversityPartition && `${programme.UniversityPartition}区`, programme.UniversityProvince].filter(Boolean).join('·');
