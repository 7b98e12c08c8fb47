import fs from 'node:fs';
import path from 'node:path';
import { Type, type Static, type TSchema } from 'typebox';
import { Value } from 'typebox/value';
import { serverSourceDir } from '../../paths.ts';

/** The demo papers, written for this project. */
export const DEMO_CONTENT_DIR = path.join(serverSourceDir, 'data/demo/tiku');

const Slug = Type.String({ pattern: '^[a-z0-9]+(-[a-z0-9]+)*$', maxLength: 48 });
const RichText = Type.String({ minLength: 1 });
const Address = (folder: string) => Type.String({ pattern: `^/static/tiku/${folder}/[A-Za-z0-9._-]+\\.svg$` });

export const CatalogueFile = Type.Array(Type.Object({ title: Type.String({ minLength: 1 }), papers: Type.Array(Slug) }, { additionalProperties: false }));
export type CatalogueFile = Static<typeof CatalogueFile>;

const QuestionContent = Type.Object({
  type: Type.Union([Type.Literal(1), Type.Literal(2), Type.Literal(3)]),
  title: RichText,
  title_img: Type.Optional(Address('images')),
  option: Type.Array(Type.Object({ key: Type.String({ pattern: '^[A-Z]$' }), value: RichText }, { additionalProperties: false })),
  answer: Type.String({ pattern: '^[A-Z]*$' }),
  explainn: Type.String(),
  score: Type.Number({ exclusiveMinimum: 0, maximum: 99 }),
}, { additionalProperties: false });
export type QuestionContent = Static<typeof QuestionContent>;

export const PaperFile = Type.Object({
  slug: Slug,
  title: Type.String({ minLength: 1 }),
  type: Type.String({ minLength: 1 }),
  explain: Type.String(),
  cover: Address('covers'),
  questions: Type.Array(QuestionContent, { minItems: 1 }),
}, { additionalProperties: false });
export type PaperFile = Static<typeof PaperFile>;

export interface QuestionBankContent {
  catalogue: CatalogueFile;
  papers: Map<string, PaperFile>;
}

/** A content file that cannot be loaded: the message names the file and says why. */
export class ContentError extends Error {}

function readChecked<T extends TSchema>(file: string, name: string, schema: T): Static<T> {
  let value: unknown;
  try {
    value = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (error) {
    throw new ContentError(`${name}: ${(error as Error).message}`);
  }
  const [first] = Value.Errors(schema, value);
  if (first) throw new ContentError(`${name}: ${first.instancePath || '/'} ${first.message}`);
  return value as Static<T>;
}

/** What a question's answer must be, beyond its shape: keys of its own options, in their order. */
function answerProblem(question: QuestionContent): string | undefined {
  const keys = question.option.map((o) => o.key);
  if (new Set(keys).size !== keys.length) return 'option keys repeat';
  if (question.type === 3) return keys.length || question.answer ? 'a written question has no options and an empty answer' : undefined;
  if (keys.length < 2) return 'a choice question needs at least two options';
  if (question.type === 1) return keys.includes(question.answer) ? undefined : `answer "${question.answer}" is not one option key`;
  const inOrder = keys.filter((k) => question.answer.includes(k)).join('');
  return question.answer.length > 0 && inOrder === question.answer ? undefined : `answer "${question.answer}" is not option keys in option order`;
}

/**
 * Reads and checks the content folder: `catalogue.json` and `papers/<slug>.json`. Every paper file is
 * named by exactly one group and names itself by its file name; anything else is refused with the
 * file's name and the reason, so that a faulty file stops the build instead of reaching a screen.
 */
export function readQuestionBank(dir: string): QuestionBankContent {
  const catalogue = readChecked(path.join(dir, 'catalogue.json'), 'catalogue.json', CatalogueFile);
  const papersDir = path.join(dir, 'papers');
  const files = fs.existsSync(papersDir) ? fs.readdirSync(papersDir).filter((f) => f.endsWith('.json')).sort() : [];
  const papers = new Map<string, PaperFile>();
  for (const file of files) {
    const name = `papers/${file}`;
    const paper = readChecked(path.join(papersDir, file), name, PaperFile);
    if (`${paper.slug}.json` !== file) throw new ContentError(`${name}: slug "${paper.slug}" differs from the file name`);
    paper.questions.forEach((question, i) => {
      const problem = answerProblem(question);
      if (problem) throw new ContentError(`${name}: /questions/${i}: ${problem}`);
    });
    papers.set(paper.slug, paper);
  }
  const named = catalogue.flatMap((group) => group.papers);
  for (const slug of named) if (!papers.has(slug)) throw new ContentError(`catalogue.json: paper "${slug}" has no file papers/${slug}.json`);
  const twice = named.find((slug, i) => named.indexOf(slug) !== i);
  if (twice) throw new ContentError(`catalogue.json: paper "${twice}" is named more than once`);
  for (const slug of papers.keys()) if (!named.includes(slug)) throw new ContentError(`papers/${slug}.json: no group of catalogue.json names it`);
  return { catalogue, papers };
}
