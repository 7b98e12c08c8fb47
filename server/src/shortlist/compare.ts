/*
 * Builds the side-by-side comparison of several programmes and keeps finished ones in a cache per
 * dataset version. A request is first resolved to programme keys, with ownership checked for
 * shortlist ids, and duplicates are refused. Only then is the cache consulted; on a miss, facts
 * and yearly figures are loaded and shaped into one column per programme.
 */
import {
  COMPARE_YEARS, ErrorCode, NO_FIGURE, type CompareColumn, type CompareData, type CompareRequest, type CompareYear,
} from '@tarvel/contracts';
import type { AccessControl } from '../accounts/access.ts';
import type { SignedIn } from '../accounts/accounts.ts';
import type { AdmissionFiguresRepository, YearlyFigures } from '../db/admissionFigures.ts';
import { AnswerCache } from '../db/datasetVersion.ts';
import { programmeId, type ProgrammeKey, type ShortlistRepository } from '../db/shortlist.ts';
import { compareChartAddress } from '../files/charts/addresses.ts';
import { reportRatioSeries, seriesOf, type Series } from '../files/charts/series.ts';
import { sourceLines } from '../files/charts/sourceNote.ts';
import { AppError } from '../http/errors.ts';
import type { SchoolMajorRepository } from '../db/schoolMajors.ts';
import { factsOf, figuresOf, headOf, keyOf } from './programmes.ts';

/** A few thousand comparisons of a few kilobytes each. */
const COMPARISON_CACHE_BYTES = 8 * 1024 * 1024;
/** What a column holds in memory, about: five years of figures, four subjects and its source lines. */
const BYTES_PER_COLUMN = 3 * 1024;

/** The figures of a comparison's rows, each over `COMPARE_YEARS`, in the order the screen shows them. */
function rowsOf(figures: YearlyFigures) {
  // Each series is built over the same years, so index i means the same year in all of them;
  // yearsOf relies on this.
  const years = COMPARE_YEARS;
  return {
    schoolLine: seriesOf('复试线', years, figures.reexaminations, 'retest_line'),
    nationalLine: seriesOf('国家线', years, figures.nationalLines, 'total'),
    volunteerMin: seriesOf('一志愿最低分', years, figures.admissions, 'volunteer_min_score'),
    volunteerMax: seriesOf('一志愿最高分', years, figures.admissions, 'volunteer_max_score'),
    ratio: reportRatioSeries('报录比', years, figures.admissions),
    total: seriesOf('录取人数', years, figures.admissions, 'total_admitted'),
    adjusted: seriesOf('调剂人数', years, figures.admissions, 'adjusted_admitted'),
  };
}

/**
 * Only a missing value becomes NO_FIGURE; a real 0, such as no adjusted admissions, stays 0.
 */
const figureAt = (series: Series, i: number) => series.values[i] ?? NO_FIGURE;

function yearsOf(figures: YearlyFigures): { years: CompareYear[]; sources: string[] } {
  const rows = rowsOf(figures);
  // Turns the series, one per figure, into one record per year. The ratio is read from its texts,
  // and an empty text counts as missing too.
  const years = COMPARE_YEARS.map((year, i) => ({
    Year: year,
    SchoolLine: figureAt(rows.schoolLine, i),
    NationalLine: figureAt(rows.nationalLine, i),
    VolunteerMinScore: figureAt(rows.volunteerMin, i),
    VolunteerMaxScore: figureAt(rows.volunteerMax, i),
    ReportRatio: rows.ratio.texts?.[i] || NO_FIGURE,
    TotalAdmitted: figureAt(rows.total, i),
    AdjustedAdmitted: figureAt(rows.adjusted, i),
  }));
  // All seven series are passed on, so a series added to rowsOf also reaches the source lines.
  return { years, sources: sourceLines(COMPARE_YEARS, Object.values(rows)) };
}

/**
 * Two to four programmes side by side over the years. The programmes are the caller's own shortlist
 * entries or named by their keys; a set of keys is shaped once per dataset version.
 */
export class CompareService {
  // Counted, not measured: encoding each new comparison only to weigh it would cost a good part of making it.
  private readonly comparisons = new AnswerCache<CompareData>(COMPARISON_CACHE_BYTES, (data) => BYTES_PER_COLUMN * data.Columns.length);

  constructor(
    private readonly entries: ShortlistRepository,
    private readonly directory: Pick<SchoolMajorRepository, 'school' | 'offering' | 'collegeName'>,
    private readonly figures: Pick<AdmissionFiguresRepository, 'byKey' | 'yearsOf'>,
    private readonly access: AccessControl,
  ) {}

  /**
   * The ownership check in keysOf runs before the cache is read, so a comparison cached for one
   * user is not a way round it for another. A failed comparison throws before the set and is not
   * kept.
   */
  async compare(user: SignedIn, request: CompareRequest, version: string): Promise<CompareData> {
    const keys = await this.keysOf(user, request);
    // Three keys with one repeated give a set of 2, which is less than 3, and are refused.
    if (new Set(keys.map(programmeId)).size < keys.length) throw new AppError(ErrorCode.BAD_REQUEST, '对比的专业不能重复');
    // The order of the keys is part of the cache key because it is the order of the columns: A, B
    // and B, A are separate entries.
    const cacheKey = keys.map(programmeId).join('\n\n');
    const kept = this.comparisons.get(version, cacheKey);
    if (kept) return kept;
    const comparison = await this.shaped(keys, version);
    this.comparisons.set(version, cacheKey, comparison);
    return comparison;
  }

  private async keysOf(user: SignedIn, { Ids, Keys }: CompareRequest): Promise<ProgrammeKey[]> {
    // True when both are missing and when both are given; exactly one must be present.
    if ((Ids === undefined) === (Keys === undefined)) throw new AppError(ErrorCode.BAD_REQUEST, 'Ids 与 Keys 须给出其中之一');
    if (Keys) return Keys.map(keyOf);
    // Loads the caller's entries once and looks up each id among them.
    const own = new Map((await this.entries.entriesOf(user.user.id)).map((entry) => [entry.id, entry]));
    return Ids!.map((id) => {
      // An id outside the caller's entries gives an undefined owner here; the non-null return
      // below depends on this call throwing for it.
      this.access.requireOwner(user, own.get(id)?.user_id);
      return own.get(id)!;
    });
  }

  private async shaped(keys: readonly ProgrammeKey[], version: string): Promise<CompareData> {
    // Both maps leave out programmes they cannot find, so each key is checked below.
    const [facts, figures] = await Promise.all([factsOf(this.directory, version, keys), figuresOf(this.figures, version, keys)]);
    const columns: CompareColumn[] = keys.map((key) => {
      const found = facts.get(programmeId(key));
      const figured = figures.get(programmeId(key));
      // One missing programme fails the whole comparison. The chart address further down relies on
      // this when it reads figures without a check.
      if (!found || !figured) throw new AppError(ErrorCode.NOT_FOUND, '没有这个专业，无法对比');
      const { years, sources } = yearsOf(figured.figures);
      return {
        ...headOf(found),
        Years: years,
        Subjects: found.subjects,
        Sources: sources,
      };
    });
    // SubjectsSame compares slot by slot with the first column: if two programmes differ only in
    // the third subject, it is true, true, false, true. It needs at least one column.
    return {
      Years: [...COMPARE_YEARS],
      Columns: columns,
      SubjectsSame: columns[0].Subjects.map((subject, i) => columns.every((column) => column.Subjects[i] === subject)),
      img: compareChartAddress(keys.map((key) => figures.get(programmeId(key))!.schoolMajor.guid), version),
    };
  }
}
