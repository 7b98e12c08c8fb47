/*
 * Turns a first choice and four exam scores into the full adjustment analysis for one dataset
 * version. The checks run in order because each needs the one before: the choice must be found
 * before its papers can check the scores, and its degree type and line category select the
 * national lines. The first check that fails ends the request with a BAD_REQUEST error. After
 * that, the zones open to the scores steer the rest: they decide which target lines are read and
 * which partitions and majors are listed.
 */
import { ErrorCode, NO_FIGURE, type AdjustAnalysis, type AdjustMajor, type GetMartAdjustAnalysisResultRequest } from '@tarvel/contracts';
import { AppError } from '../http/errors.ts';
import { DEMO_SOURCE, figureSourceOf } from '../domain/figureSources.ts';
import {
  checkScores, leavesRelief, lineText, meetsLine, nationalPapersOf, openDegreeTypes, openZones, verdictOf,
  type Line, type MajorFacts, type Zone,
} from '../domain/adjustmentRules.ts';
import type { NationalLineYear } from '../db/yearlyFigures.ts';
import type { HomeInitContext } from '../homeinit/context.ts';
import { directionEntriesOf } from '../answers/schoolMajor.ts';

/**
 * The `never` return type lets `?? refuse(…)` drop the missing case from the type of `choice`. A
 * bare call does not narrow the code after it, because TypeScript wants an explicit type
 * annotation on the called name for that, so checks that must narrow are written `return
 * refuse(…)`.
 */
const refuse = (message: string): never => {
  throw new AppError(ErrorCode.BAD_REQUEST, message);
};

const lineOf = (row: NationalLineYear): Line => ({ total: row.total, single100: row.single_100, singleOver100: row.single_over100 });
/**
 * Takes rows in any order: years 2024, 2026, 2025 give the 2026 row. The first of two equal years
 * stays, and an empty list gives undefined.
 */
const newest = <T extends { year: number }>(rows: readonly T[]): T | undefined => rows.reduce<T | undefined>((a, b) => (!a || b.year > a.year ? b : a), undefined);

/**
 * The adjustment analysis of a first choice and four scores: the lines that decide, a verdict, where
 * candidates of that major went, and the zones, degree types and majors the rules open to the candidate.
 * What cannot be analysed is refused with what to fix.
 */
export async function analyseAdjustment(request: GetMartAdjustAnalysisResultRequest, { services, version }: HomeInitContext): Promise<AdjustAnalysis> {
  if (!request.UniversityCode) refuse('请先选择一志愿学校');
  if (!request.MajorCode) refuse('请先选择一志愿专业');
  const index = await services.adjustments.get(version);
  const choice = index.firstChoice(request.UniversityCode, request.CollegeCode, request.MajorCode, request.MajorLearningWay)
    ?? refuse('没有找到这个一志愿专业，请重新选择学校、学院和专业');
  const checked = checkScores([request.PoliticalScore, request.EnglishScore, request.MajorScore1, request.MajorScore2], choice.papers);
  if ('refusal' in checked) return refuse(checked.refusal);
  const { scores } = checked;
  const own = choice.major;

  const figures = services.admissionFigures;
  // The lines of both zones are read whichever zone the school is in, since the open zones and the
  // verdict depend on both.
  const [schoolMajor, linesA, linesB] = await Promise.all([
    figures.byKey(version, choice.schoolCode, choice.collegeCode, own.code, choice.learningWay),
    figures.nationalLinesOf(version, own.degreeType, own.lineCategory, 'A'),
    figures.nationalLinesOf(version, own.degreeType, own.lineCategory, 'B'),
  ]);
  const [lineA, lineB] = [newest(linesA), newest(linesB)];
  if (!schoolMajor || !lineA || !lineB) return refuse('该专业暂无国家线数据，无法分析');
  const lines: Record<Zone, Line> = { A: lineOf(lineA), B: lineOf(lineB) };
  // Has to wait for the reads above, as it takes the school-major row they return.
  const { admissions, reexaminations, directions } = await figures.yearsOf(version, schoolMajor);
  const admission = newest(admissions);
  const reexamination = newest(reexaminations);
  const retestLine = reexamination?.retest_line ?? null;

  const zones = openZones(scores, choice.papers, lines);
  const degreeTypes = openDegreeTypes(own.degreeType);
  // The target must meet its line in every open zone, and a zone without a line counts as not met.
  // With no open zone the loop would not run and the answer would be true, so the check on
  // `zones.length` below must stay.
  const meetsTargetLines = async (target: MajorFacts) => {
    for (const zone of zones) {
      const line = newest(await figures.nationalLinesOf(version, target.degreeType, target.lineCategory, zone));
      if (!line || !meetsLine(scores, choice.papers, lineOf(line))) return false;
    }
    return true;
  };
  const adjustMajors: AdjustMajor[] = [];
  if (zones.length) {
    for (const major of index.adjustableMajors(own, nationalPapersOf(choice.papers))) {
      // The target's own lines are read only when `leavesRelief` holds; other majors are listed
      // without that check.
      if (leavesRelief(own, major) && !(await meetsTargetLines(major))) continue;
      adjustMajors.push({ MajorFirstDiscipline: major.firstDiscipline, MajorCode: major.code, MajorName: major.name });
    }
  }

  // Tests for null and undefined, not for falsiness, so a figure of 0 is shown as "0" and not as
  // missing.
  const shown = (value: number | null | undefined) => (value === null || value === undefined ? NO_FIGURE : String(value));
  return {
    VolunteerMinScore: shown(admission?.volunteer_min_score),
    RetestLine: shown(retestLine),
    NationalLine: lineText(lines[choice.zone]),
    NationalLineA: lineText(lines.A),
    NationalLineB: lineText(lines.B),
    AnalysisVerdict: verdictOf({
      scores, papers: choice.papers, schoolZone: choice.zone, lines, retestLine, lowestAdmitted: admission?.volunteer_min_score ?? null,
    }),
    AdjustDirections: directionEntriesOf(directions, schoolMajor.guid, version),
    AdjustPartitionDegreeTypes: zones.flatMap((zone) => degreeTypes.map((type) => ({ Partition: zone, DegreeType: type }))),
    AdjustMajors: adjustMajors,
    Sources: {
      Year: lineA.year,
      NationalLine: figureSourceOf(choice.zone === 'A' ? lineA : lineB),
      VolunteerMinScore: admission ? figureSourceOf(admission) : DEMO_SOURCE,
      RetestLine: reexamination ? figureSourceOf(reexamination) : DEMO_SOURCE,
    },
  };
}
