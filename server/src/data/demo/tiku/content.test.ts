import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

interface DemoOption { key: string; value: string }
interface DemoQuestion {
  type: 1 | 2 | 3;
  title: string;
  title_img?: string;
  option: DemoOption[];
  answer: string;
  explainn: string;
  score: number;
}
interface DemoPaper {
  slug: string;
  title: string;
  type: string;
  explain: string;
  cover: string;
  questions: DemoQuestion[];
}

const here = path.dirname(fileURLToPath(import.meta.url));
const publicDir = path.resolve(here, '../../../../../app/public');
const paperDir = path.join(here, 'papers');
const paperFiles = fs.readdirSync(paperDir).filter((name) => name.endsWith('.json')).sort();
const papers = paperFiles.map((name) => ({
  file: name,
  paper: JSON.parse(fs.readFileSync(path.join(paperDir, name), 'utf8')) as DemoPaper,
}));
const catalogue = JSON.parse(fs.readFileSync(path.join(here, 'catalogue.json'), 'utf8')) as { title: string; papers: string[] }[];

const KEYS = ['A', 'B', 'C', 'D', 'E'];
const TAGS = new Set(['p', 'br', 'strong', 'em', 'ul', 'ol', 'li', 'sub', 'sup', 'img']);
const IMAGE_PREFIX = '/static/tiku/';

/** The file an address of the app's static folder names, if it is one of the question bank's. */
function existsInPublic(address: string): boolean {
  return address.startsWith(IMAGE_PREFIX) && !address.includes('..') && fs.existsSync(path.join(publicDir, address));
}

/** What is wrong with a piece of rich text: tags outside the allowed few, attributes, unbalanced formulas. */
function richTextFaults(html: string): string[] {
  const faults: string[] = [];
  for (const [tag, name, attributes] of html.matchAll(/<\/?([a-zA-Z0-9]*)([^>]*)>?/g)) {
    if (!TAGS.has(name)) faults.push(`tag ${tag}`);
    else if (name === 'img') {
      const src = /^\s+src="([^"]+)"(\s+alt="[^"<>]*")?\s*\/?$/.exec(attributes)?.[1];
      if (src === undefined || !existsInPublic(src)) faults.push(`image ${tag}`);
    } else if (attributes.replace(/\/$/, '').trim() !== '') faults.push(`attributes ${tag}`);
  }
  // The app typesets the formulas of each text node on its own, so a formula never spans markup.
  for (const text of html.split(/<[^>]*>/)) {
    let open: string | null = null;
    for (const [mark] of text.matchAll(/\$\$|\$/g)) {
      if (open === null) open = mark;
      else if (open === mark) open = null;
      else break;
    }
    if (open !== null) faults.push(`unbalanced formula in ${text}`);
  }
  return faults;
}

function questionFaults(q: DemoQuestion): string[] {
  const faults: string[] = [];
  const keys = q.option.map((o) => o.key);
  if (q.type === 3) {
    if (keys.length !== 0 || q.answer !== '') faults.push('a written answer has options or a key');
  } else {
    if (keys.join('') !== KEYS.slice(0, keys.length).join('') || keys.length < 2) faults.push(`option keys ${keys.join('')}`);
    const answer = [...q.answer];
    if (answer.some((key) => !keys.includes(key))) faults.push(`answer ${q.answer} outside the options`);
    if (q.type === 1 && answer.length !== 1) faults.push(`single choice answered ${q.answer}`);
    if (q.type === 2) {
      const inOrder = keys.filter((key) => answer.includes(key)).join('');
      if (answer.length < 2 || inOrder !== q.answer) faults.push(`multiple choice answered ${q.answer}, not ≥2 keys in option order`);
    }
  }
  if (!(typeof q.score === 'number' && q.score > 0)) faults.push(`score ${q.score}`);
  if (q.explainn.trim() === '') faults.push('no explanation');
  if (q.title_img !== undefined && !existsInPublic(q.title_img)) faults.push(`missing image ${q.title_img}`);
  for (const text of [q.title, q.explainn, ...q.option.map((o) => o.value)]) faults.push(...richTextFaults(text));
  return faults;
}

describe('the demo papers of the question bank', () => {
  it('finds the papers', () => {
    expect(papers.length).toBeGreaterThanOrEqual(6);
  });

  it.each(papers)('$file: a paper of 20 to 40 sound questions, with its cover', ({ file, paper }) => {
    expect(paper.slug).toBe(file.replace(/\.json$/, ''));
    expect(paper.cover).toBe(`/static/tiku/covers/${paper.slug}.svg`);
    expect(existsInPublic(paper.cover)).toBe(true);
    expect(paper.title.trim()).not.toBe('');
    expect(paper.type.trim()).not.toBe('');
    expect(paper.explain).toContain('示例题目，仅供演示');
    expect(paper.questions.length).toBeGreaterThanOrEqual(20);
    expect(paper.questions.length).toBeLessThanOrEqual(40);
    expect(paper.questions.some((q) => q.type !== 3)).toBe(true);
    const faults = paper.questions.flatMap((q, i) => questionFaults(q).map((fault) => `question ${i + 1}: ${fault}`));
    expect(faults).toEqual([]);
  });

  it('asks every type of question across the set', () => {
    const types = new Set(papers.flatMap(({ paper }) => paper.questions.map((q) => q.type)));
    expect([...types].sort()).toEqual([1, 2, 3]);
  });

  it('lists every paper once in the catalogue, and nothing else', () => {
    const listed = catalogue.flatMap((group) => group.papers);
    expect(catalogue.every((group) => group.title.trim() !== '' && group.papers.length > 0)).toBe(true);
    expect([...listed].sort()).toEqual(papers.map(({ paper }) => paper.slug).sort());
  });

  it.each([
    ['<p>$a&lt;b$ and $$x^2$$</p>', []],
    ['<p>$a<b$</p>', ['tag <b$</p>', 'unbalanced formula in $a']],
    ['<p>$x$$ y</p>', ['unbalanced formula in $x$$ y']],
    ['<p>$$x</p><p>$$</p>', ['unbalanced formula in $$x', 'unbalanced formula in $$']],
    ['<p style="color:red">x</p><script>', ['attributes <p style="color:red">', 'tag <script>']],
    ['<img src="https://example.com/x.svg">', ['image <img src="https://example.com/x.svg">']],
  ])('sees the faults of %s', (html, faults) => {
    expect(richTextFaults(html)).toEqual(faults);
  });
});
