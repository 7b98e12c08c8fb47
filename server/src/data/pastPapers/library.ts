import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Kysely } from 'kysely';
import type { Store } from '../../db/engine.ts';
import type { Database } from '../../db/schema.ts';
import { PaperRepository } from '../../db/pastPapers.ts';
import type { PaperNodeRow } from '../../db/schema.ts';
import { writePdf } from './pdf.ts';
import { DEFAULT_SEED } from '../build.ts';
import { streamFor } from '../demo/random.ts';
import { firstAdmissionYearOf } from '../../domain/disciplineHistory.ts';

export interface LibraryShape {
  /** The first this many schools in display order; every school when left out. */
  schools?: number;
  /** Each school's largest majors, by planned places; its largest 工学 and 计算机 majors are added to them. */
  majorsPerSchool: number;
  /** The exam years, newest first. */
  years: readonly number[];
}

const TEN_YEARS = Array.from({ length: 10 }, (_, i) => 2025 - i);
export const FULL_LIBRARY: LibraryShape = { majorsPerSchool: 3, years: TEN_YEARS };
export const FIXTURE_LIBRARY: LibraryShape = { schools: 6, majorsPerSchool: 3, years: TEN_YEARS };

/** Majors candidates look for papers of whatever their size: engineering (门类 08) and computing. */
const SOUGHT_AFTER: ((code: string) => boolean)[] = [
  (code) => code.startsWith('08'),
  (code) => /^(0812|0835|0839|085404|085405|085410|085411|085412|085400)/.test(code),
];

/**
 * The share of a year's papers that no one kept: few of the last years are missing, a good part of
 * those ten years back, as in collections candidates pass on.
 */
const missingShare = (newest: number, year: number) => 0.04 + 0.04 * (newest - year);

const nodeId = (key: string) => createHash('sha1').update(key).digest('hex').slice(0, 24);

/**
 * The demo past-paper library: every school's largest majors (with its engineering and computing ones),
 * each with one generated PDF per year and course the school sets itself over ten years (from the year its
 * major was first examined), a realistic share of years missing, newest first. The tree goes into the database and the files into the paper store; the
 * tree is replaced whole in one transaction, so readers never see half of it, and one process at a
 * time builds it.
 */
export const buildPaperLibrary = (store: Store, paperDir: string, shape: LibraryShape): Promise<number> =>
  store.exclusive('papers', (trx) => writeLibrary(trx, paperDir, shape));

/** Builds the library on first start, when the tree is empty. */
export async function ensurePaperLibrary(store: Store, paperDir: string, shape: LibraryShape): Promise<number> {
  if (!(await new PaperRepository(store.db).isEmpty())) return 0;
  return store.exclusive('papers', async (trx) => ((await new PaperRepository(trx).isEmpty()) ? writeLibrary(trx, paperDir, shape) : 0));
}

async function writeLibrary(db: Kysely<Database>, paperDir: string, shape: LibraryShape): Promise<number> {
  const papers = new PaperRepository(db);
  const offerings = await papers.schoolOfferings(shape.schools);
  const nodes: PaperNodeRow[] = [];
  const files: { route: string; title: string; lines: string[] }[] = [];
  const locations = new Map<string, string>();
  const [newest] = shape.years;

  for (const { province, school, majors } of offerings) {
    const filed = filedMajors(majors, shape.majorsPerSchool);
    if (filed.length === 0) continue;
    let locationId = locations.get(province);
    if (!locationId) {
      locationId = nodeId(`location/${province}`);
      locations.set(province, locationId);
      nodes.push({ id: locationId, parent_id: null, name: province, route: '', position: locations.size });
    }
    const schoolId = nodeId(`school/${school.code}`);
    nodes.push({ id: schoolId, parent_id: locationId, name: school.name, route: '', position: nodes.length });
    for (const major of filed) {
      const majorId = nodeId(`major/${school.code}/${major.major_code}`);
      nodes.push({ id: majorId, parent_id: schoolId, name: `${major.major_code}${major.major_name}`, route: '', position: nodes.length });
      const courses = ownCourses(major);
      // A major set no papers before it was examined at all.
      for (const year of shape.years.filter((y) => y >= firstAdmissionYearOf(major.major_code))) {
        if (streamFor(DEFAULT_SEED, 'paper-year', school.code, major.major_code, year).chance(missingShare(newest, year))) continue;
        for (const course of courses) {
          const courseCode = course.slice(0, 3);
          const route = `${school.code}/${major.major_code}/${year}-${courseCode}.pdf`;
          const name = `${year}年${school.name}${course}真题`;
          nodes.push({ id: nodeId(`file/${route}`), parent_id: majorId, name, route, position: nodes.length });
          files.push({
            route,
            title: name,
            lines: [school.name, `${year}年硕士研究生招生考试试题`, `科目：${course}`, `适用专业：${major.major_code}${major.major_name}`, '演示资料：由 Tarvel 生成，仅供体验'],
          });
        }
      }
    }
  }

  for (const file of files) {
    const target = path.join(paperDir, file.route);
    fs.mkdirSync(path.dirname(target), { recursive: true });
    const [school, heading, ...rest] = file.lines;
    fs.writeFileSync(target, writePdf(file.title, [
      { text: school, size: 26, top: 160 },
      { text: heading, size: 18, top: 210 },
      ...rest.map((text, i) => ({ text, size: 13, top: 270 + i * 28 })),
    ]));
  }
  await papers.replaceAll(nodes);
  return files.length;
}

/**
 * The papers a school sets itself (codes 6xx and 8xx); the national papers (301 数学一, 408 …) are the
 * same at every school and are not filed under one.
 */
const ownCourses = (major: { course_one: string; course_two: string }) => [major.course_one, major.course_two].filter((c) => /^[68]/.test(c));

/**
 * A school's largest majors that set papers of their own, then its largest engineering and computing
 * majors where those are not among them.
 */
function filedMajors<M extends { major_code: string; course_one: string; course_two: string }>(majors: readonly M[], count: number): M[] {
  const largestFirst = majors.filter((m) => ownCourses(m).length > 0);
  const filed = largestFirst.slice(0, count);
  for (const sought of SOUGHT_AFTER) {
    const major = largestFirst.find((m) => sought(m.major_code));
    if (major && !filed.some((m) => sought(m.major_code))) filed.push(major);
  }
  return filed;
}
