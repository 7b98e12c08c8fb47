import type { AdjustmentDirectionRow, AdjustmentNoticeRow, AdmissionYearRow } from '../../db/schema.ts';
import { adjustmentOpeningOf } from './calendar.ts';
import { UNDIVIDED } from './directions.ts';
import { DEMO } from './provenance.ts';
import type { DemoSchoolMajor } from './offerings.ts';
import { streamFor, type Random } from './random.ts';
import type { DemoSchool } from './schools.ts';
import { Tier, guidOf } from '../../domain/schools.ts';

/** The years the adjustment notices cover. */
export const NOTICE_YEARS = [2023, 2024, 2025, 2026] as const;

/** The chance that a year's rejected candidates of a school-major are traced to where they went. */
const TRACED: Record<Tier, number> = { 1: 0.6, 2: 0.5, 3: 0.4, 4: 0.3, 5: 0.3 };

/**
 * Where a major's rejected candidates went, by year: schools of a lower tier (or, at the bottom, of the
 * same tier) that offer the same discipline, half of them from the same province when it has such schools.
 */
export class DirectionPlanner {
  /** discipline → tier → schools offering it. */
  private readonly offering = new Map<string, Map<Tier, DemoSchool[]>>();
  private readonly pools = new Map<string, DemoSchool[]>();
  private readonly nearPools = new Map<string, DemoSchool[]>();

  constructor(schoolMajors: readonly DemoSchoolMajor[]) {
    const seen = new Set<string>();
    for (const sm of schoolMajors) {
      const key = `${sm.major.discipline}|${sm.school.row.code}`;
      if (seen.has(key)) continue;
      seen.add(key);
      let tiers = this.offering.get(sm.major.discipline);
      if (!tiers) this.offering.set(sm.major.discipline, (tiers = new Map()));
      const list = tiers.get(sm.school.tier) ?? [];
      list.push(sm.school);
      tiers.set(sm.school.tier, list);
    }
  }

  plan(sm: DemoSchoolMajor, year: number, seed: number): AdjustmentDirectionRow | undefined {
    const random = streamFor(seed, 'directions', sm.row.id, year);
    if (!random.chance(TRACED[sm.school.tier])) return undefined;
    const pool = this.poolOf(sm.major.discipline, sm.school.tier).filter((s) => s !== sm.school);
    if (pool.length === 0) return undefined;
    const count = Math.min(pool.length, random.int(2, 6));
    const near = this.nearOf(sm.major.discipline, sm.school.tier, sm.school.row.province).filter((s) => s !== sm.school);
    const chosen = new Set(random.sample(near, Math.ceil(count / 2)));
    for (const s of random.sample(pool, count)) if (chosen.size < count) chosen.add(s);
    return { school_major_id: sm.row.id, year, schools: [...chosen].map((s) => s.row.name).join('、') };
  }

  /** Universities of lower tiers offering the discipline, with the same tier added where those are few. */
  private poolOf(discipline: string, own: Tier): DemoSchool[] {
    const key = `${discipline}|${own}`;
    let pool = this.pools.get(key);
    if (!pool) {
      const tiers = this.offering.get(discipline) ?? new Map<Tier, DemoSchool[]>();
      const below = [...tiers].filter(([t]) => t > own && t !== Tier.Institute).flatMap(([, list]) => list);
      pool = below.length >= 3 ? below : [...below, ...(tiers.get(Math.min(own, Tier.University) as Tier) ?? [])];
      this.pools.set(key, pool);
    }
    return pool;
  }

  private nearOf(discipline: string, own: Tier, province: string): DemoSchool[] {
    const key = `${discipline}|${own}|${province}`;
    let near = this.nearPools.get(key);
    if (!near) {
      near = this.poolOf(discipline, own).filter((s) => s.row.province === province);
      this.nearPools.set(key, near);
    }
    return near;
  }
}

/**
 * An adjustment notice for a year in which the school-major took adjusted candidates: the places it
 * opened, the direction, and the text a college publishes, dated in the adjustment season: from the day
 * the year's adjustment system opens to mid May.
 */
export function noticeOf(sm: DemoSchoolMajor, admission: AdmissionYearRow, seed: number): Omit<AdjustmentNoticeRow, 'id'> {
  const random = streamFor(seed, 'notice', sm.row.id, admission.year);
  const places = Math.min(30, Math.max(1, admission.adjusted_admitted + random.int(0, 3)));
  return {
    guid: guidOf('adjustment-notice', `${sm.row.school_code}|${sm.row.college_code}|${sm.row.major_code}|${sm.row.learning_way}|${admission.year}`),
    school_code: sm.row.school_code,
    college_code: sm.row.college_code,
    major_code: sm.row.major_code,
    learning_way: sm.row.learning_way,
    year: admission.year,
    people_number: places,
    research_direction: random.chance(0.3) ? UNDIVIDED : random.pick(sm.directions),
    description: noticeText(sm, admission.year, places, random),
    published_at: publishedAt(admission.year, random),
    ...DEMO,
  };
}

function publishedAt(year: number, random: Random): string {
  const opening = Date.parse(`${adjustmentOpeningOf(year)}T00:00:00Z`);
  const days = Math.round((Date.UTC(year, 4, 15) - opening) / DAY);
  const hour = random.int(8, 20) - 8; // office hours in Beijing, as UTC
  return new Date(opening + random.int(0, days) * DAY + hour * HOUR + random.int(0, 59) * MINUTE).toISOString();
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

function noticeText(sm: DemoSchoolMajor, year: number, places: number, random: Random): string {
  const { school, major, row, collegeName } = sm;
  const similar = random.pick(['相同或相近', '相同或相近（须与调入专业统考科目一致）']);
  const sentences = [
    `${school.row.name}${collegeName}${year}年硕士研究生招生${major.name}（${row.major_code}，${row.learning_way}）拟接收调剂考生${places}名。`,
    `调剂基本要求：初试成绩达到${school.row.zone}区国家线，第一志愿报考专业与调入专业${similar}，初试科目与调入专业初试科目${random.pick(['相同或相近', '相同'])}。`,
    random.pick([
      `优先接收第一志愿报考${major.first_discipline.slice(4)}及相近学科的考生。`,
      '优先接收本科专业与调入专业相同的考生。',
      '同等条件下优先接收第一志愿报考“双一流”建设高校的考生。',
    ]),
    `复试采用差额形式，复试比例不低于${random.pick(['1.2', '1.5'])}:1，复试成绩不合格者不予录取。`,
    '请符合条件的考生在规定时间内登录全国硕士研究生招生调剂服务系统填报调剂志愿，我院不接收系统外调剂申请。',
  ];
  return sentences.join('');
}
