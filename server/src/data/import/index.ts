import type { Store } from '../../db/engine.ts';
import { zonesOf } from '../demo/provinces.ts';
import { loadReferenceData } from '../demo/reference.ts';
import { freshVersion, moveDatasetVersion } from '../../db/datasetWrites.ts';
import { checkRecords, type Rejection } from './check.ts';
import { readSourceFile, type SourceRecord } from './read.ts';
import { fieldsOf } from './records.ts';
import { loadKnown, writeAccepted, type WriteCounts } from './write.ts';

export { UnreadableFileError } from './read.ts';
export type { Rejection } from './check.ts';

export interface ImportOptions {
  /** Commit nothing when any record is rejected. */
  strict?: boolean;
  /** Check the file and report, but commit nothing. */
  dryRun?: boolean;
  /** Told how many of the file's records have been checked and written, out of `total` (each record counts twice). */
  onProgress?: (done: number, total: number) => void;
}

export interface ImportReport {
  records: number;
  accepted: WriteCounts;
  rejected: Rejection[];
  /** Whether the accepted records are in the database now. */
  committed: boolean;
  /** The dataset version after the import, when it committed anything. */
  version?: string;
  /** Fields the file gives that its records' kinds do not have; they are ignored. */
  unknownFields: string[];
}

/** Raised inside the transaction to roll it back when the accepted records are not to be kept. */
class NothingToCommit extends Error {}

/**
 * Imports an operator's file of schools, school-majors, admission years or calendar events (CSV with a header row, or
 * JSON). Every record is checked; the rejected ones are reported with their line and reason and leave
 * no trace; the accepted ones are written in one transaction, inserting or updating by natural key, and
 * the dataset version moves on. A file that cannot be read at all throws UnreadableFileError, and any
 * failure while writing rolls the whole transaction back: the database is then as it was.
 */
export async function importFile(store: Store, file: string, options: ImportOptions = {}): Promise<ImportReport> {
  const source = await readSourceFile(file);
  const zones = zonesOf(loadReferenceData().provinces);
  const total = source.records.length * 2;
  let done = 0;
  const tick = () => {
    done++;
    if (options.onProgress && (done % 200 === 0 || done === total)) options.onProgress(done, total);
  };

  let report: ImportReport | undefined;
  try {
    await store.exclusive('dataset', async (trx) => {
      const known = await loadKnown(trx);
      const checked = checkRecords(source, known, zones, tick);
      const accepted: WriteCounts = {
        schools: checked.schools.length, colleges: 0, schoolMajors: checked.schoolMajors.length, admissionYears: checked.admissionYears.length,
        calendarEvents: checked.calendarEvents.length,
      };
      report = {
        records: source.records.length + source.unreadable.length,
        accepted,
        rejected: checked.rejected,
        committed: false,
        unknownFields: unknownFieldsOf(source.records),
      };
      const nothing = checked.schools.length + checked.schoolMajors.length + checked.admissionYears.length + checked.calendarEvents.length === 0;
      if (options.dryRun || nothing || (options.strict && checked.rejected.length)) throw new NothingToCommit();
      report.accepted = await writeAccepted(trx, checked, known, tick);
      report.version = freshVersion('import');
      await moveDatasetVersion(trx, report.version, { imported_at: new Date().toISOString() });
      report.committed = true;
    });
  } catch (error) {
    if (!(error instanceof NothingToCommit)) throw error;
  }
  options.onProgress?.(total, total);
  return report!;
}

function unknownFieldsOf(records: readonly SourceRecord[]): string[] {
  const unknown = new Set<string>();
  for (const r of records) {
    if (!r.kind) continue;
    const fields = new Set(fieldsOf(r.kind));
    for (const field of Object.keys(r.values)) if (!fields.has(field)) unknown.add(`${field} (${r.kind})`);
  }
  return [...unknown];
}
