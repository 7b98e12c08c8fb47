import type { AdjustMajor } from '@tarvel/contracts';

/** The adjustable majors of an analysis by first-level discipline, the disciplines in order of first appearance. */
export type MajorsByDiscipline = ReadonlyMap<string, readonly AdjustMajor[]>;

/** The codes of an analysis's adjustable majors, in the order received, and the same majors by discipline. */
export function groupAdjustMajors(majors: readonly AdjustMajor[]): { codes: string[]; byDiscipline: MajorsByDiscipline } {
  const byDiscipline = new Map<string, AdjustMajor[]>();
  for (const major of majors) {
    const group = byDiscipline.get(major.MajorFirstDiscipline);
    if (group) group.push(major);
    else byDiscipline.set(major.MajorFirstDiscipline, [major]);
  }
  return { codes: majors.map((major) => major.MajorCode), byDiscipline };
}

/** The majors of the chosen disciplines, discipline after discipline in the order chosen. */
export const majorsOfDisciplines = (byDiscipline: MajorsByDiscipline, disciplines: readonly string[]): AdjustMajor[] =>
  disciplines.flatMap((discipline) => byDiscipline.get(discipline) ?? []);
