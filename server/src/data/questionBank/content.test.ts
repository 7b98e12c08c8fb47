import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_CONTENT_DIR } from './content.ts';
import { questionBankFrom } from './load.ts';

const FIXTURE = fileURLToPath(new URL('../../../test/fixtures/tiku/', import.meta.url));
const quiz = () => JSON.parse(fs.readFileSync(path.join(FIXTURE, 'papers/quiz.json'), 'utf8'));

const madeDirs: string[] = [];
afterEach(() => {
  for (const dir of madeDirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

/** The fixture's content with the quiz paper changed by `change`, in a folder removed after the test. */
function withQuiz(change: (paper: ReturnType<typeof quiz>) => void): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvel-tiku-'));
  madeDirs.push(dir);
  fs.cpSync(FIXTURE, dir, { recursive: true });
  const paper = quiz();
  change(paper);
  fs.writeFileSync(path.join(dir, 'papers/quiz.json'), JSON.stringify(paper));
  return dir;
}

describe('question bank content', () => {
  it('loads the demo papers', () => {
    if (!fs.existsSync(path.join(DEMO_CONTENT_DIR, 'catalogue.json'))) return;
    expect(questionBankFrom(DEMO_CONTENT_DIR).papers.length).toBeGreaterThan(0);
  });

  it.each([
    ['a field of the wrong type', (p: ReturnType<typeof quiz>) => { p.questions[0].score = '5'; }, /papers\/quiz\.json: \/questions\/0\/score/],
    ['an answer that is no option key', (p: ReturnType<typeof quiz>) => { p.questions[0].answer = 'E'; }, /papers\/quiz\.json: \/questions\/0: answer "E"/],
    ['keys out of option order', (p: ReturnType<typeof quiz>) => { p.questions[1].answer = 'DCA'; }, /papers\/quiz\.json: \/questions\/1: answer "DCA"/],
    ['a formula the sanitizer would cut', (p: ReturnType<typeof quiz>) => { p.questions[0].title = '<p>$a<b$</p>'; }, /papers\/quiz\.json: \/questions\/0\/title: the sanitizer cuts a formula/],
    ['a slug unlike its file name', (p: ReturnType<typeof quiz>) => { p.slug = 'other'; }, /papers\/quiz\.json: slug "other"/],
  ])('refuses %s, naming the file and the reason', (_case, change, message) => {
    expect(() => questionBankFrom(withQuiz(change))).toThrow(message);
  });
});
