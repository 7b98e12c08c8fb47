import type { SchoolRow } from '../../db/schema.ts';
import { shortProvince, type Zone } from './provinces.ts';
import { streamFor, type Random } from './random.ts';
import type { InstitutionRecord, ResearchInstituteRecord } from './reference.ts';
import { schoolTexts } from './school-texts.ts';
import { Tier, guidOf, sortRankOf, tierOf } from '../../domain/schools.ts';

export const TEACH_TYPES = ['综合类', '理工类', '农林类', '医药类', '师范类', '语言类', '财经类', '政法类', '体育类', '艺术类', '民族类', '军事类', '其他'] as const;
export type TeachType = (typeof TEACH_TYPES)[number];
export const isTeachType = (text: string): text is TeachType => (TEACH_TYPES as readonly string[]).includes(text);

/** A school of the dataset with what the generator needs beyond its row. */
export interface DemoSchool {
  row: SchoolRow;
  tier: Tier;
  /** Names of the authority and the city help pick fields and phone numbers. */
  authority: string;
  city: string;
}

/**
 * Universities that plausibly admit master's students: the public 本科 institutions. Private (民办) and
 * joint-venture schools are left out, and so are the new vocational universities (职业大学), which award
 * no master's degrees; a 职业技术师范 university is a teachers' university and stays. Every 双一流 school
 * is public 本科, so all of them are in.
 */
export function admitsMasters(i: InstitutionRecord): boolean {
  if (i.level !== '本科' || i.note !== '') return false;
  return !i.name.includes('职业') || i.name.includes('师范');
}

const flag = (text: string): 0 | 1 => (text === '1' ? 1 : 0);

export function universitySchools(institutions: readonly InstitutionRecord[], zones: ReadonlyMap<string, Zone>, seed: number): DemoSchool[] {
  return institutions.filter(admitsMasters).map((i) => {
    const province = shortProvince(i.province);
    const zone = zones.get(province);
    if (!zone) throw new Error(`${i.name}: unknown province ${i.province}`);
    const row: SchoolRow = {
      code: i.code5,
      guid: guidOf('school', i.code5),
      name: i.name,
      province,
      zone,
      teach_type: isTeachType(i.type) ? i.type : '其他',
      is_985: flag(i.is_985),
      is_211: flag(i.is_211),
      is_double_first_class: flag(i.is_double_first_class),
      is_self_line: flag(i.is_self_line),
      is_institute: 0,
      website: i.website,
      ...FILLED_IN_LATER,
      // Names, codes, places, types and flags are published facts; the contact texts filled in below are demo.
      source: 'real',
    };
    return finish({ row, tier: tierOf(row), authority: i.authority, city: i.city }, seed);
  });
}

/** The contact texts and the display rank, which `finish` fills in. */
const FILLED_IN_LATER = { phone: '', email: '', application_requirement: '', duration_fee_accommodation: '', sort_rank: 0 };

/** Research institutes with a known province; the others cannot be placed in a zone. */
export function instituteSchools(institutes: readonly ResearchInstituteRecord[], zones: ReadonlyMap<string, Zone>, seed: number): DemoSchool[] {
  return institutes.flatMap((i) => {
    const zone = zones.get(i.province);
    if (!zone) return [];
    const row: SchoolRow = {
      code: i.code5,
      guid: guidOf('school', i.code5),
      name: i.name,
      province: i.province,
      zone,
      teach_type: instituteTeachType(i),
      is_985: 0,
      is_211: 0,
      is_double_first_class: 0,
      is_self_line: 0,
      is_institute: 1,
      website: '',
      ...FILLED_IN_LATER,
      source: 'real',
    };
    return [finish({ row, tier: Tier.Institute, authority: i.authority, city: i.city || i.province }, seed)];
  });
}

/**
 * The schools `copies` times over, for benchmarks on more data than there is. Copy k (2 … copies) of a
 * school keeps its name, place, flags and texts under the code `<code>-<k>`, which no five-digit unit
 * code can be; the school code has no fixed length in the contracts, and such codes never reach the
 * importer. A copy ranks right after its school and draws colleges, majors and figures of its own.
 */
export function copiesOf(schools: readonly DemoSchool[], copies: number): DemoSchool[] {
  const all = [...schools];
  for (let k = 2; k <= copies; k++) {
    for (const school of schools) {
      const code = `${school.row.code}-${k}`;
      all.push({ ...school, row: { ...school.row, code, guid: guidOf('school', code), source: 'demo' } });
    }
  }
  return all;
}

const INSTITUTE_TYPES: [RegExp, TeachType][] = [
  [/社会科学|党校|国际问题|国际关系|财政|金融|贸易|情报|科学技术信息/, '其他'],
  [/艺术|电影/, '艺术类'],
  [/医|疾病|药品|生物制品|血吸虫|结核|心肺|心血管|创伤|儿科|老年/, '医药类'],
  [/农业科学|林业科学|兽医|农业现代化|亚热带区域农业|植物园|烟草/, '农林类'],
];

/** Institutes have no published type; their field shows in the name, and most are science and engineering. */
function instituteTeachType(i: ResearchInstituteRecord): TeachType {
  for (const [pattern, type] of INSTITUTE_TYPES) if (pattern.test(i.name)) return type;
  return '理工类';
}

function finish(school: DemoSchool, seed: number): DemoSchool {
  const random = streamFor(seed, 'school', school.row.code);
  school.row.sort_rank = sortRankOf(school.tier, school.row.code);
  school.row.phone = phoneOf(school, random);
  school.row.email = emailOf(school.row.website);
  Object.assign(school.row, schoolTexts(school, random));
  return school;
}

const AREA_CODES: Record<string, string> = {
  北京: '010', 天津: '022', 上海: '021', 重庆: '023', 河北: '0311', 山西: '0351', 内蒙古: '0471', 辽宁: '024',
  吉林: '0431', 黑龙江: '0451', 江苏: '025', 浙江: '0571', 安徽: '0551', 福建: '0591', 江西: '0791', 山东: '0531',
  河南: '0371', 湖北: '027', 湖南: '0731', 广东: '020', 广西: '0771', 海南: '0898', 四川: '028', 贵州: '0851',
  云南: '0871', 西藏: '0891', 陕西: '029', 甘肃: '0931', 青海: '0971', 宁夏: '0951', 新疆: '0991',
};
const CITY_AREA_CODES: Record<string, string> = {
  深圳: '0755', 珠海: '0756', 汕头: '0754', 青岛: '0532', 大连: '0411', 厦门: '0592', 宁波: '0574', 苏州: '0512',
  无锡: '0510', 徐州: '0516', 扬州: '0514', 温州: '0577', 烟台: '0535', 威海: '0631', 桂林: '0773', 洛阳: '0379',
  秦皇岛: '0335', 保定: '0312', 唐山: '0315', 绵阳: '0816', 湘潭: '0731', 锦州: '0416', 鞍山: '0412',
};

function phoneOf(school: DemoSchool, random: Random): string {
  const city = school.city.replace(/市$/, '');
  const area = CITY_AREA_CODES[city] ?? AREA_CODES[school.row.province] ?? '010';
  const digits = area.length === 3 ? 8 : 7 + random.int(0, 1);
  let number = String(random.int(2, 8));
  while (number.length < digits) number += String(random.int(0, 9));
  return `${area}-${number}`;
}

/** The graduate admissions office's address on the school's own domain; none when the school has no site. */
function emailOf(website: string): string {
  const host = website.replace(/^https?:\/\//, '').replace(/\/.*$/, '').replace(/^www\./, '');
  return host ? `yzb@${host}` : '';
}
