import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Kysely } from 'kysely';
import type { Store } from '../../db/store.ts';
import type { Database } from '../../db/schema.ts';
import { PaperRepository } from '../../db/papers.ts';
import type { PaperNodeRow } from '../../db/schema.ts';
import { writePdf } from './pdf.ts';

export interface LibraryShape {
  provinces: number;
  schoolsPerProvince: number;
  majorsPerSchool: number;
  years: readonly number[];
}

export const FULL_LIBRARY: LibraryShape = { provinces: 31, schoolsPerProvince: 4, majorsPerSchool: 4, years: [2022, 2023, 2024, 2025] };
export const FIXTURE_LIBRARY: LibraryShape = { provinces: 3, schoolsPerProvince: 2, majorsPerSchool: 2, years: [2024, 2025] };

const nodeId = (key: string) => createHash('sha1').update(key).digest('hex').slice(0, 24);

/**
 * The demo past-paper library: for the leading schools of each province, a few of their majors, each
 * with one generated PDF per year and professional course. The tree goes into the database and the
 * files into the paper store; the tree is replaced whole in one transaction, so readers never see half
 * of it, and one process at a time builds it.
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
  const offerings = await papers.leadingOfferings(shape.provinces, shape.schoolsPerProvince, shape.majorsPerSchool);
  const nodes: PaperNodeRow[] = [];
  const files: { route: string; title: string; lines: string[] }[] = [];
  const locations = new Map<string, string>();

  for (const { province, school, majors } of offerings) {
    let locationId = locations.get(province);
    if (!locationId) {
      locationId = nodeId(`location/${province}`);
      locations.set(province, locationId);
      nodes.push({ id: locationId, parent_id: null, name: province, route: '', position: locations.size });
    }
    const schoolId = nodeId(`school/${school.code}`);
    nodes.push({ id: schoolId, parent_id: locationId, name: school.name, route: '', position: nodes.length });
    for (const major of majors) {
      const majorId = nodeId(`major/${school.code}/${major.major_code}`);
      nodes.push({ id: majorId, parent_id: schoolId, name: `${major.major_code}${major.major_name}`, route: '', position: nodes.length });
      const courses = [major.course_one, major.course_two].filter(Boolean);
      for (const year of shape.years) {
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
