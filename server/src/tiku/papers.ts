import type { CatalogueGroup, GradedPaper, Paper, PaperHeader, Question } from '@tarvel/contracts';
import type { AnswerLogRepository } from '../db/answerLog.ts';
import type { QuestionBankRepository } from '../db/questionBank.ts';
import type { TikuLogRow, TikuPaperRow } from '../db/schema.ts';
import { RawJson } from '../http/rawJson.ts';
import { answerState, toQuestion, toTikuLog, withAnswer } from './records.ts';

interface PaperContent {
  header: TikuPaperRow;
  questions: Question[];
  /** Each question as sent, encoded once up to its answer fields, which come last: `{"_id":…,"chapter_id_s":"…"`. */
  encoded: Buffer[];
  /** The paper's fields as sent, up to its questions: `[{"_id":…,"tiku":[`. */
  opening: Buffer;
}

/** What follows the last question: the end of its list, of the paper and of the answer's list. */
const CLOSING = Buffer.from(']}]');

const byQuestion = <L extends Pick<TikuLogRow, 'question_id'>>(logs: readonly L[]) => new Map(logs.map((log) => [log.question_id, log]));

/**
 * The papers as the screens read them. A paper's content changes only when the server starts on new
 * content files, so each process keeps the content of the papers it was asked for; a user's answers
 * are read afresh every time.
 */
export class PaperService {
  private readonly contents = new Map<string, Promise<PaperContent | undefined>>();

  constructor(private readonly bank: QuestionBankRepository, private readonly logs: AnswerLogRepository) {}

  async catalogue(): Promise<CatalogueGroup[]> {
    const [groups, entries] = await Promise.all([this.bank.groups(), this.bank.catalogueEntries()]);
    return groups.map((group) => ({
      title: group.title,
      children: entries.filter((entry) => entry.group_id === group.id).map((entry) => ({ _id: entry.id, img: entry.cover })),
    }));
  }

  async header(id: string): Promise<PaperHeader[]> {
    const content = await this.content(id);
    if (!content) return [];
    const { header } = content;
    return [{ _id: header.id, title: header.title, type: header.type, num: header.question_count, score: header.total_score, explain: header.explain }];
  }

  /**
   * The paper with the user's answer on each question they answered. The questions' content is encoded
   * once per process; a request only adds each question's answer fields.
   */
  async forUser(paperId: string, userId: string): Promise<Paper[] | RawJson<Paper[]>> {
    const content = await this.content(paperId);
    if (!content) return [];
    const answers = byQuestion(await this.logs.answersOnPaper(userId, paperId));
    const last = content.questions.length - 1;
    // The questions' text was encoded once; each is followed by this user's answer fields, and the
    // parts are copied once, when the answer is sent.
    const parts: Buffer[] = [content.opening];
    content.questions.forEach((question, i) => {
      const { score, useranswer, isTrue } = answerState(question, answers.get(question._id));
      parts.push(content.encoded[i], Buffer.from(`,"score":${JSON.stringify(score)},"useranswer":${JSON.stringify(useranswer)},"isTrue":${JSON.stringify(isTrue)}}${i < last ? ',' : ''}`));
    });
    parts.push(CLOSING);
    return new RawJson<Paper[]>(parts);
  }

  /** The paper as a grader reads one user's answers: each question also carries that user's records of it, and its full points. */
  async forGrader(paperId: string, userId: string): Promise<GradedPaper[]> {
    const content = await this.content(paperId);
    if (!content) return [];
    const logs = await this.logs.ofUserAndPaper(userId, paperId);
    const answers = byQuestion(logs);
    return [{
      ...paperFields(content.header),
      tiku: content.questions.map(({ _id, ...question }) => ({
        ...withAnswer(question, answers.get(_id)),
        _id: { _value: _id, tikuLogs: logs.filter((log) => log.question_id === _id).map(toTikuLog) },
        points: Number(question.score),
      })),
    }];
  }

  private content(paperId: string): Promise<PaperContent | undefined> {
    let content = this.contents.get(paperId);
    if (!content) {
      content = this.load(paperId);
      this.contents.set(paperId, content);
      // Only papers that exist are kept: unknown ids must not fill the memory.
      void content.then((found) => found || this.contents.delete(paperId), () => this.contents.delete(paperId));
    }
    return content;
  }

  private async load(paperId: string): Promise<PaperContent | undefined> {
    const header = await this.bank.paper(paperId);
    if (!header) return undefined;
    const questions = (await this.bank.questions(paperId)).map(toQuestion);
    const encoded = questions.map((question) => Buffer.from(JSON.stringify(withoutAnswer(question)).slice(0, -1)));
    const opening = Buffer.from(JSON.stringify([{ ...paperFields(header), tiku: [] }]).slice(0, -'[]}]'.length) + '[');
    return { header, questions, encoded, opening };
  }
}

/** A question's fields that are the same for every user: all but its answer state and points. */
function withoutAnswer(question: Question): Partial<Question> {
  const fixed: Partial<Question> = { ...question };
  delete fixed.score;
  delete fixed.useranswer;
  delete fixed.isTrue;
  return fixed;
}

const paperFields = (header: TikuPaperRow) => ({ _id: header.id, title: header.title, sheet_title: header.title });
