import type { SchoolRow } from '../../db/schema.ts';
import { shortProvince, type Zone } from './provinces.ts';
import { streamFor } from './random.ts';
import { refOf, type AdmissionUnitRecord, type InstitutionRecord, type ReferenceData, type Sourced, type UnitRenameRecord } from './reference.ts';
import { schoolTexts } from './school-texts.ts';
import { Tier, guidOf, sortRankOf, tierOf } from '../../domain/schools.ts';

export const TEACH_TYPES = ['综合类', '理工类', '农林类', '医药类', '师范类', '语言类', '财经类', '政法类', '体育类', '艺术类', '民族类', '军事类', '其他'] as const;
export type TeachType = (typeof TEACH_TYPES)[number];
export const isTeachType = (text: string): text is TeachType => (TEACH_TYPES as readonly string[]).includes(text);

/** A school of the dataset with what the generator needs beyond its row. */
export interface DemoSchool {
  row: SchoolRow;
  tier: Tier;
  /** The authority (主管部门) helps pick an institute's fields. */
  authority: string;
}

/**
 * The schools of the dataset: the units of the national directory of admission units that have a
 * national code. A university takes its place, type, website and 985 / 211 flags from the institution
 * list (joined by code) and its name from the directory, so that a renamed school shows its new name
 * under the code it kept; institutes, party schools and academies are as the directory gives them.
 * Units without a code (military units, institutes coded after the snapshot) cannot be keyed and are
 * left out; so is every university the directory does not list.
 */
export function admissionUnitSchools(reference: Pick<ReferenceData, 'admissionUnits' | 'institutions' | 'unitRenames'>, zones: ReadonlyMap<string, Zone>, seed: number): DemoSchool[] {
  const institutions = new Map(reference.institutions.map((i) => [i.code5, i]));
  const renamed = new Map(reference.unitRenames.map((r) => [r.new_name, r]));
  const schools: DemoSchool[] = [];
  const seen = new Set<string>();
  for (const unit of reference.admissionUnits) {
    const rename = unit.code ? undefined : renamed.get(unit.name);
    const code = unit.code || rename?.code5;
    if (!code) continue;
    if (seen.has(code)) throw new Error(`admission unit code ${code} appears twice`);
    seen.add(code);
    const zone = zones.get(unit.province);
    if (!zone) throw new Error(`${unit.name}: unknown province ${unit.province}`);
    const school = unit.kind === 'university'
      ? universityOf(unit, institutions.get(code), rename, zone)
      : instituteOf(unit, code, zone);
    schools.push(finish(school, seed));
  }
  return schools;
}

const flag = (text: string): 0 | 1 => (text === '1' ? 1 : 0);

function universityOf(unit: Sourced<AdmissionUnitRecord>, institution: Sourced<InstitutionRecord> | undefined, rename: Sourced<UnitRenameRecord> | undefined, zone: Zone): DemoSchool {
  if (!institution) throw new Error(`${unit.name}: no institution of code ${unit.code || rename?.code5}`);
  const province = shortProvince(institution.province);
  if (province !== unit.province) throw new Error(`${unit.name}: the directory places it in ${unit.province}, the institution list in ${province}`);
  // A type guessed from the name is no published fact; texts are generated for every school.
  const generated = [...(institution.type_source === 'name_heuristic' || !isTeachType(institution.type) ? ['teach_type'] : []), ...GENERATED_TEXTS];
  const row: SchoolRow = {
    code: institution.code5,
    guid: guidOf('school', institution.code5),
    name: unit.name,
    province,
    zone,
    teach_type: isTeachType(institution.type) ? institution.type : '其他',
    is_985: flag(institution.is_985),
    is_211: flag(institution.is_211),
    is_double_first_class: flag(unit.is_double_first),
    is_self_line: flag(unit.is_self_line),
    is_institute: 0,
    website: institution.website,
    ...FILLED_IN_LATER,
    source: 'real',
    source_ref: [refOf(unit, 'c. 2026'), ...(rename ? [refOf(rename)] : []), refOf(institution, 2025)].join('; '),
    generated_fields: generated.join(','),
  };
  return { row, tier: tierOf(row), authority: institution.authority };
}

/** Institutes, party schools and academies: the 科研院所 of the filters. */
function instituteOf(unit: Sourced<AdmissionUnitRecord>, code: string, zone: Zone): DemoSchool {
  const row: SchoolRow = {
    code,
    guid: guidOf('school', code),
    name: unit.name,
    province: unit.province,
    zone,
    teach_type: instituteTeachType(unit.name),
    is_985: 0,
    is_211: 0,
    is_double_first_class: 0,
    is_self_line: 0,
    is_institute: 1,
    website: '',
    ...FILLED_IN_LATER,
    source: 'real',
    source_ref: refOf(unit, 'c. 2026'),
    // Institutes have no published type; theirs is read from the name.
    generated_fields: ['teach_type', ...GENERATED_TEXTS].join(','),
  };
  return { row, tier: Tier.Institute, authority: unit.authority };
}

/** The demo texts every school carries; no source gives them. */
const GENERATED_TEXTS = ['application_requirement', 'duration_fee_accommodation'];

/**
 * The texts and the display rank, which `finish` fills in. No source gives a school's telephone or
 * e-mail address, so both stay empty and the screens show "暂无".
 */
const FILLED_IN_LATER = { phone: '', email: '', application_requirement: '', duration_fee_accommodation: '', sort_rank: 0 };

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
      all.push({ ...school, row: { ...school.row, code, guid: guidOf('school', code), source: 'demo', source_ref: '', generated_fields: '' } });
    }
  }
  return all;
}

const INSTITUTE_TYPES: [RegExp, TeachType][] = [
  [/社会科学|社会主义|党校|国际问题|国际关系|财政|金融|贸易|情报|科学技术信息|会计/, '其他'],
  [/艺术|电影/, '艺术类'],
  [/医|疾病|药品|生物制品|血吸虫|结核|心肺|心血管|创伤|儿科|老年/, '医药类'],
  [/农业科学|林业科学|兽医|农业现代化|亚热带区域农业|植物园|烟草/, '农林类'],
];

/** Institutes have no published type; their field shows in the name, and most are science and engineering. */
function instituteTeachType(name: string): TeachType {
  for (const [pattern, type] of INSTITUTE_TYPES) if (pattern.test(name)) return type;
  return '理工类';
}

function finish(school: DemoSchool, seed: number): DemoSchool {
  const random = streamFor(seed, 'school', school.row.code);
  school.row.sort_rank = sortRankOf(school.tier, school.row.code);
  Object.assign(school.row, schoolTexts(school, random));
  return school;
}
