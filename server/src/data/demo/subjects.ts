import type { SchoolMajorRow } from '../../db/schema.ts';
import { firstSubjectLine } from '../subjects.ts';
import { PROFESSIONAL, type CatalogueMajor } from './catalogue.ts';
import { EXAM_PLANS, educationFieldCourse, type ExamPlan } from './exam-plans.ts';
import type { Random } from './random.ts';
import { Tier } from '../../domain/schools.ts';

export type ExamFields = Pick<
  SchoolMajorRow,
  'politics' | 'foreign_language' | 'course_one' | 'course_two' | 'first_subject' | 'second_subject' | 'first_exam_book' | 'second_exam_book'
>;

const POLITICS = '101思想政治理论';

/** A school's own papers: each course gets one 6xx or 8xx code of that school, the same for every major that sets it. */
export class SchoolPapers {
  private readonly codes = new Map<string, string>();
  private readonly next: Record<'6' | '8' | '9', number>;

  constructor(random: Random) {
    this.next = { '6': 600 + random.int(1, 20), '8': 800 + random.int(1, 20), '9': 901 };
  }

  codeOf(series: '6' | '8', course: string): string {
    const key = `${series}:${course}`;
    let code = this.codes.get(key);
    if (!code) {
      // A school with more papers than a series holds continues in the 9xx series, as schools do.
      const overflow = this.next[series] > Number(series) * 100 + 99;
      code = String(overflow ? this.next['9']++ : this.next[series]++);
      this.codes.set(key, code);
    }
    return code;
  }
}

export function planOf(major: CatalogueMajor): ExamPlan {
  const plan = EXAM_PLANS[major.code] ?? EXAM_PLANS[major.discipline];
  if (!plan) throw new Error(`no exam plan for ${major.code} ${major.name}`);
  if (major.discipline === '0451' && !plan.two) return { ...plan, two: [educationFieldCourse(major.name)] };
  return plan;
}

interface Paper {
  text: string;
  /** Set by the school (its own series or a designated code) rather than a national paper. */
  schoolSet: boolean;
  name: string;
}

/** The preliminary and re-examination subjects and reference books of one major at one school. */
export function examFields(
  major: CatalogueMajor,
  tier: Tier,
  random: Random,
  papers: SchoolPapers,
  nationalNames: ReadonlyMap<string, string>,
): ExamFields {
  const plan = planOf(major);
  const resolve = (spec: string): Paper => {
    if (/^\d{3}$/.test(spec)) {
      const name = nationalNames.get(spec);
      if (!name) throw new Error(`unknown national paper ${spec}`);
      return { text: `${spec}${name}`, schoolSet: false, name };
    }
    const own = /^([68]):(.+)$/.exec(spec);
    if (own) return { text: `${papers.codeOf(own[1] as '6' | '8', own[2])}${own[2]}`, schoolSet: true, name: own[2] };
    return { text: spec, schoolSet: true, name: spec.replace(/^\d{3}/, '') };
  };
  const one = resolve(random.pick(plan.one));
  const two = plan.two ? resolve(random.pick(plan.two)) : undefined;
  const politics = plan.managementJoint ? '' : POLITICS;
  const foreign = plan.foreign ? random.pick(plan.foreign) : foreignPaper(major, tier, random);
  const subjects = plan.managementJoint ? [one.text, foreign] : [politics, foreign, one.text, two?.text ?? ''];
  const retest = plan.retest ?? [`${major.name}专业综合`];
  return {
    politics,
    foreign_language: foreign,
    course_one: one.text,
    course_two: two?.text ?? '',
    first_subject: firstSubjectLine(subjects),
    second_subject: retestText(retest, random),
    first_exam_book: booksText([one, two].filter((p): p is Paper => p !== undefined), major, random),
    second_exam_book: random.chance(0.2) ? '不指定参考书目' : `《${retest[0]}》（第${random.int(2, 6)}版），${random.pick(publishersOf(major))}`,
  };
}

function foreignPaper(major: CatalogueMajor, tier: Tier, random: Random): string {
  const rare = random.next();
  if (major.degree_type !== PROFESSIONAL) return rare < 0.02 ? '203日语' : rare < 0.03 ? '202俄语' : '201英语一';
  // Clinical and engineering degrees of the leading schools keep English I; most professional degrees take English II.
  if (major.discipline.startsWith('10')) return '201英语一';
  if (major.discipline.startsWith('08') && tier <= Tier.Key211 && random.chance(0.5)) return '201英语一';
  return rare < 0.03 ? '203日语' : '204英语二';
}

function retestText(courses: readonly string[], random: Random): string {
  const written = courses[0];
  const parts = [`笔试：${written}`, `面试：专业综合面试、外语听说能力测试`];
  const extra = courses.slice(1, 3);
  if (extra.length && random.chance(0.7)) parts.push(`同等学力加试：${extra.join('、')}`);
  return parts.join('；');
}

function booksText(papers: readonly Paper[], major: CatalogueMajor, random: Random): string {
  const books = papers
    .filter((p) => p.schoolSet)
    .map((p) => `《${p.name}》（第${random.int(1, 8)}版），${random.pick(publishersOf(major))}`);
  return books.length ? books.join('；') : '全国统考科目，参考教育部教育考试院当年考试大纲';
}

const CHINESE_MEDICINE = new Set(['1005', '1006', '1008', '1056', '1057', '1059']);

function publishersOf(major: CatalogueMajor): readonly string[] {
  if (CHINESE_MEDICINE.has(major.discipline)) return ['中国中医药出版社', '人民卫生出版社'];
  switch (major.discipline.slice(0, 2)) {
    case '03': return ['法律出版社', '中国人民大学出版社', '北京大学出版社', '高等教育出版社'];
    case '02':
    case '12': return ['中国人民大学出版社', '高等教育出版社', '北京大学出版社', '清华大学出版社'];
    case '10': return ['人民卫生出版社'];
    case '09': return ['中国农业出版社', '高等教育出版社', '科学出版社'];
    case '04': return ['北京师范大学出版社', '高等教育出版社', '华东师范大学出版社'];
    case '01':
    case '05':
    case '06':
    case '13': return ['高等教育出版社', '北京大学出版社', '人民出版社', '商务印书馆'];
    default: return ['高等教育出版社', '清华大学出版社', '科学出版社', '机械工业出版社'];
  }
}
