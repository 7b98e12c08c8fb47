import type { QuestionBankRows } from '../../db/questionBank.ts';
import { sanitizeRichText } from '../../tiku/richText.ts';
import { ContentError, type QuestionBankContent } from './content.ts';

export const questionId = (slug: string, index: number) => `${slug}-${index + 1}`;

const dollars = (text: string) => text.split('$').length;

/**
 * The content's rich text passes the sanitizer of the users' answers. A formula the sanitizer would cut
 * (a "<" in LaTeX read as the start of a tag) is refused, so that no paper loses text on its way in.
 */
function clean(text: string, where: string): string {
  const cleaned = sanitizeRichText(text);
  if (dollars(cleaned) !== dollars(text)) throw new ContentError(`${where}: the sanitizer cuts a formula (write "<" as "&lt;")`);
  return cleaned;
}

export function questionBankRows({ catalogue, papers }: QuestionBankContent): QuestionBankRows {
  const rows: QuestionBankRows = { groups: [], papers: [], questions: [] };
  catalogue.forEach((group, groupIndex) => {
    const groupId = `group-${groupIndex + 1}`;
    rows.groups.push({ id: groupId, title: group.title, position: groupIndex });
    group.papers.forEach((slug, position) => {
      const paper = papers.get(slug)!;
      const file = `papers/${slug}.json`;
      rows.papers.push({
        id: slug,
        group_id: groupId,
        position,
        title: paper.title,
        type: paper.type,
        explain: paper.explain,
        cover: paper.cover,
        question_count: paper.questions.length,
        total_score: paper.questions.reduce((sum, q) => sum + q.score, 0),
      });
      paper.questions.forEach((question, i) => {
        const where = `${file}: /questions/${i}`;
        rows.questions.push({
          id: questionId(slug, i),
          paper_id: slug,
          position: i,
          type: question.type,
          s_num: i + 1,
          title: clean(question.title, `${where}/title`),
          title_img: question.title_img ?? '',
          options: JSON.stringify(question.option.map((o, k) => ({ key: o.key, value: clean(o.value, `${where}/option/${k}`) }))),
          answer: question.answer,
          explanation: question.explainn ? clean(question.explainn, `${where}/explainn`) : '',
          score: question.score,
        });
      });
    });
  });
  return rows;
}
