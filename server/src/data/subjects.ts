const CIRCLED = ['①', '②', '③', '④'];

/** The one-line form of the preliminary subjects: "①101思想政治理论②201英语一③301数学一④408计算机学科专业基础". */
export function firstSubjectLine(subjects: readonly string[]): string {
  return subjects.filter((s) => s !== '').map((s, i) => `${CIRCLED[i] ?? `(${i + 1})`}${s}`).join('');
}
