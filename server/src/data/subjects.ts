import { subjectColumnsOf, subjectName, type SubjectColumns } from '../domain/subjects.ts';

/** The distinct subject names of a school's majors, in first-seen order, one row per subject and school. */
export function subjectNamesOf(majors: Iterable<SubjectColumns>): string[] {
  const names = new Set<string>();
  for (const m of majors) {
    for (const subject of subjectColumnsOf(m)) {
      const name = subjectName(subject);
      if (name) names.add(name);
    }
  }
  return [...names];
}

const CIRCLED = ['①', '②', '③', '④'];

/** The one-line form of the preliminary subjects: "①101思想政治理论②201英语一③301数学一④408计算机学科专业基础". */
export function firstSubjectLine(subjects: readonly string[]): string {
  return subjects.filter((s) => s !== '').map((s, i) => `${CIRCLED[i] ?? `(${i + 1})`}${s}`).join('');
}
