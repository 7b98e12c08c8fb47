import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PaperNodeRow } from '../../db/schema.ts';
import type { Store } from '../../db/engine.ts';
import { openTestStore } from '../../../test/engines.ts';
import { buildDemoDataset } from '../build.ts';
import { buildPaperLibrary, FIXTURE_LIBRARY } from './library.ts';

describe('the past-paper library', () => {
  let store: Store;
  let dir: string;
  let nodes: PaperNodeRow[];
  const childrenOf = (id: string | null) => nodes.filter((n) => n.parent_id === id).sort((a, b) => a.position - b.position);

  beforeAll(async () => {
    store = await openTestStore();
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvel-papers-'));
    await buildDemoDataset(store, { scale: 'fixture' });
    await buildPaperLibrary(store, dir, FIXTURE_LIBRARY);
    nodes = await store.db.selectFrom('paper_nodes').selectAll().execute();
  });
  afterAll(async () => {
    await store.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('files each school\'s largest majors with its engineering and computing ones, every file on disk', async () => {
    const schools = childrenOf(null).flatMap((location) => childrenOf(location.id));
    expect(schools.length).toBe(FIXTURE_LIBRARY.schools);
    for (const school of schools) {
      const majors = childrenOf(school.id).map((m) => m.name.slice(0, 6));
      expect(majors.length, school.name).toBeGreaterThanOrEqual(3);
      const offered = await store.db.selectFrom('school_majors as m').innerJoin('schools as s', 's.code', 'm.school_code')
        .select(['m.major_code', 'm.course_one', 'm.course_two']).where('s.name', '=', school.name).where('m.learning_way', '=', '全日制').execute();
      // Only a paper the school sets itself is filed under it; national ones (408 …) are not.
      const setsOwnPaper = (o: { course_one: string; course_two: string }) => [o.course_one, o.course_two].some((c) => /^[68]/.test(c));
      if (offered.some((o) => o.major_code.startsWith('08') && setsOwnPaper(o))) expect(majors.some((m) => m.startsWith('08')), school.name).toBe(true);
    }
    for (const file of nodes.filter((n) => n.route)) expect(fs.existsSync(path.join(dir, file.route)), file.route).toBe(true);
  });

  it('lists ten years newest first, with some years missing, more of them long ago', () => {
    const files = nodes.filter((n) => n.route);
    const majors = [...new Set(files.map((f) => f.parent_id))];
    const yearsOf = (majorId: string | null) => [...new Set(childrenOf(majorId).map((f) => Number(f.name.slice(0, 4))))];
    for (const major of majors) {
      const years = yearsOf(major);
      expect(years).toEqual([...years].sort((a, b) => b - a));
    }
    const present = (year: number) => majors.filter((m) => yearsOf(m).includes(year)).length / majors.length;
    expect(present(2025)).toBeGreaterThan(present(2016));
    expect(present(2016)).toBeGreaterThan(0.3);
    expect(Math.min(...FIXTURE_LIBRARY.years)).toBe(2016);
  });
});
