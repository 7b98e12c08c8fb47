import type { Store } from '../db/engine.ts';
import { generateDataset, type GeneratedDataset } from './demo/dataset.ts';
import type { Scale } from './demo/offerings.ts';
import { loadReferenceData } from './demo/reference.ts';
import { clearTables, DATASET_TABLES, freshVersion, hasSchools, moveDatasetVersion, type DatasetTable } from '../db/datasetWrites.ts';

/**
 * The demo dataset: every unit of the national directory of master's admission units that has a code
 * (universities, research institutes, party schools and academies, with their real names, codes, places
 * and flags), the 2022 master's catalogue, and generated colleges, majors and five years of figures,
 * drawn from a fixed seed so that every build of the same seed holds the same rows. Published national
 * lines, school lines and admission figures are used where the reference data has them (source 'real',
 * with `source_ref` naming the file and line).
 *
 * The `fixture` scale is the same generator over 30 schools with about ten majors each, for the API
 * tests. What tests may rely on (checked by build.test.ts):
 * - the schools of FIXTURE_SCHOOLS (demo/fixture.ts): 北京大学 10001 and eleven more 北京 schools, eight
 *   上海 schools, the B-zone universities 兰州大学 10730, 广西大学 10593, 贵州大学 10657, 新疆大学 10755 and
 *   西藏大学 10694, and three 科研院所 (上海化工研究院 83502 in 上海, 中共中央党校(国家行政学院) 80000 and
 *   中国农业科学院 82101 in 北京); together they cover the 985, 211, 双一流 and 自划线 features,
 *   both zones and most institution types;
 * - 北京大学 offers 081200 计算机科学与技术 and 085404 计算机技术, 清华大学 10003 and 兰州大学 both of them
 *   too, 上海财经大学 10272 offers 125300 会计 (a 199 management-exam major) and 025100 金融;
 * - no school has a telephone number or e-mail address (no source gives them); universities keep their website;
 * - every school-major has admission and re-examination figures for 2022–2026, and the national lines
 *   cover every year, degree type, category and zone those figures need;
 * - there are adjustment notices for every year 2023–2026, and some published ('real') admission rows.
 */

export interface BuildOptions {
  scale?: Scale;
  seed?: number;
  /** The schools this many times over, under codes of their own (benchmarks only); 1 by default. */
  copies?: number;
  /** Told the name of each stage as it starts. */
  onProgress?: (stage: string) => void;
}

export interface BuildSummary {
  scale: Scale;
  seed: number;
  version: string;
  counts: Record<DatasetTable, number>;
  report: GeneratedDataset['report'];
}

export const DEFAULT_SEED = 2026;

export { DATASET_TABLES, type DatasetTable } from '../db/datasetWrites.ts';

/**
 * Generates the dataset and writes it in one transaction through the store's bulk path, holding the
 * dataset lock; the tables must be empty unless `replace` is set, which empties them first in the same
 * transaction, so that readers see the old data or the new. The version moves on, so that every server
 * process drops what it derived from earlier data.
 */
export async function buildDemoDataset(store: Store, options: BuildOptions & { replace?: boolean } = {}): Promise<BuildSummary> {
  const summary = await generateAndWrite(store, { ...options, whenFilled: options.replace ? 'replace' : 'refuse' });
  return summary!;
}

/**
 * Builds the dataset on first start, when there are no schools yet; returns null when there was nothing
 * to do. Processes that start together on an empty database build it once: the others wait for the
 * lock and then find it filled.
 */
export async function ensureDataset(store: Store, options: BuildOptions = {}): Promise<BuildSummary | null> {
  if (await hasSchools(store.db)) return null;
  return generateAndWrite(store, { ...options, whenFilled: 'keep' });
}

async function generateAndWrite(
  store: Store,
  options: BuildOptions & { whenFilled: 'replace' | 'refuse' | 'keep' },
): Promise<BuildSummary | null> {
  const scale = options.scale ?? 'full';
  const seed = options.seed ?? DEFAULT_SEED;
  options.onProgress?.('reading reference data');
  const generated = generateDataset(loadReferenceData(), { scale, seed, copies: options.copies, onStage: options.onProgress });
  const { rows } = generated;
  const version = freshVersion(`demo-${seed}`);
  const written = await store.exclusive('dataset', async (trx) => {
    const filled = await hasSchools(trx);
    if (filled) {
      if (options.whenFilled === 'keep') return false;
      if (options.whenFilled === 'refuse') throw new Error('the dataset tables are not empty; rebuild to replace them');
      options.onProgress?.('clearing the old dataset');
      await clearTables(trx, DATASET_TABLES);
    }
    options.onProgress?.('writing');
    // Readers of a filled database keep reading the old rows while the new ones go in.
    const tables = DATASET_TABLES.map((table) => ({ table, rows: rows[table] as unknown as Record<string, unknown>[] }));
    await store.bulkLoad(trx, tables, { empty: !filled });
    await moveDatasetVersion(trx, version, { built_at: new Date().toISOString(), scale, seed: String(seed) });
    return true;
  });
  if (!written) return null;
  options.onProgress?.('compacting');
  await store.compact(DATASET_TABLES);
  const counts = Object.fromEntries(DATASET_TABLES.map((t) => [t, rows[t].length])) as Record<DatasetTable, number>;
  return { scale, seed, version, counts, report: generated.report };
}

/** Empties the dataset's tables and builds them again, in one transaction. */
export const rebuildDemoDataset = (store: Store, options: BuildOptions = {}) => buildDemoDataset(store, { ...options, replace: true });
