/**
 * Preliminary subjects are stored as the school lists them, code and name together ("826数据结构与算法");
 * the school search filters by the name alone ("数据结构与算法"), one row per subject and school.
 */
export const subjectName = (subject: string) => subject.trim().replace(/^\d{3}\s*/, '');

/** The distinct subject names of a school's majors, in first-seen order. */
export function subjectNamesOf(majors: Iterable<{ politics: string; foreign_language: string; course_one: string; course_two: string }>): string[] {
  const names = new Set<string>();
  for (const m of majors) {
    for (const subject of [m.politics, m.foreign_language, m.course_one, m.course_two]) {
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
