import type { AdjustInfo, AdmissionSummary } from '@tarvel/contracts';
import { RecordsPerIndex } from '../http/encodedRecords.ts';
import type { AdmissionSearch } from '../admission/admissionSearch.ts';
import type { AdjustNoticeSearch } from '../notices/adjustNoticeSearch.ts';

const MB = 1024 * 1024;

/**
 * The school-majors' records of the selection, the admission query and the adjustment recommendations,
 * by item number. Some 1.3 kB each (writing one out takes about a microsecond): the budget holds some 18,000 of the
 * full dataset's 49,000, those shown since it was last emptied, and stays the same however large the
 * dataset grows (kept without a bound, they grew a process by 64 MB on the full dataset).
 */
export const admissionRecords = new RecordsPerIndex<AdmissionSearch, AdmissionSummary>(24 * MB, (search, item, out) => search.writeSummary(item, out));

/** The adjustment notices' records, by position: some 400 bytes each, so all 20,000 of the full dataset. */
export const noticeRecords = new RecordsPerIndex<AdjustNoticeSearch, AdjustInfo>(8 * MB, (search, position, out) => out.json(search.infoAt(position)));
