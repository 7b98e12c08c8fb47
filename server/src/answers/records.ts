import type { AdjustInfo, AdmissionSummary } from '@tarvel/contracts';
import { RecordsPerIndex } from '../http/encodedRecords.ts';
import type { AdmissionSearch } from '../admission/admissionSearch.ts';
import type { AdjustNoticeSearch } from '../notices/adjustNoticeSearch.ts';

const MB = 1024 * 1024;

/**
 * The school-majors' records of the selection, the admission query and the adjustment recommendations,
 * by item number. Some 700 bytes each: the budget holds about two thirds of the full dataset's 49,000,
 * the ones that pages show most, and stays the same however large the dataset grows.
 */
export const admissionRecords = new RecordsPerIndex<AdmissionSearch, AdmissionSummary>(24 * MB, (search, item) => search.summaryOf(item));

/** The adjustment notices' records, by position: some 300 bytes each, so all 20,000 of the full dataset. */
export const noticeRecords = new RecordsPerIndex<AdjustNoticeSearch, AdjustInfo>(8 * MB, (search, position) => search.infoAt(position));
