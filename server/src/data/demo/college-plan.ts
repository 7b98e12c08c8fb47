import { ACADEMIC, type CatalogueMajor } from './catalogue.ts';
import { collegeNameOf, disciplineCollegeName, jointName, type NameBasis } from './college-names.ts';
import {
  COLLEGE_TEMPLATES, KIND_FAMILY, NAME_FAMILIES, NAME_FIELDS, PROFILES, SERVICE_ACADEMY, SINGLE_ART_SCHOOL, TYPE_FAMILIES,
  familyOfDiscipline, type CollegeKind, type Family,
} from './college-templates.ts';
import { INSTITUTE_DEFAULT_FIELDS, INSTITUTE_FIELDS } from './institute-fields.ts';
import type { Random } from './random.ts';
import { PROFESSIONAL_COUNTERPARTS, SET_UP_FROM, type SchoolProfile } from './school-profiles.ts';
import type { DemoSchool } from './schools.ts';
import { Tier } from '../../domain/schools.ts';

/** A college as planned: its kind, its name and the catalogue majors it offers, its main one first. */
export interface PlannedCollege {
  kind: CollegeKind | 'institute' | 'discipline' | 'published';
  name: string;
  majors: string[];
  /** For a college of a published admitted-candidate list: the summary rows of each major it lists. */
  published?: Map<string, string>;
}

/** A college and major of a published admitted-candidate list, with the summary rows that name them. */
export interface PublishedOffering {
  college: string;
  majorCode: string;
  sourceRef: string;
}

/** What the planner reads the catalogue through. */
export interface CatalogueView {
  major(code: string): CatalogueMajor | undefined;
  /** The secondary disciplines of an academic first-level discipline, in code order. */
  secondaries(discipline: string): readonly CatalogueMajor[] | undefined;
}

/** How much more of its profile a school of a tier has than a small local one: the exponent of 1 − p. */
const BREADTH: Record<Tier, number> = { 1: 3.2, 2: 2.3, 3: 1.9, 4: 1.3, 5: 1 };
/** The chance that a college offers each of its non-core majors. */
const DEPTH: Record<Tier, number> = { 1: 0.92, 2: 0.85, 3: 0.8, 4: 0.66, 5: 0.6 };

/**
 * The disciplines set up since the 2022 catalogue, which few schools have been authorised to award: the
 * chance that a college which could offer one does, by tier. Over the whole dataset each comes to some
 * tens of schools, mostly the leading ones.
 */
const RARE_MAJORS: Record<string, Record<Tier, number>> = {
  '030700': { 1: 0.3, 2: 0.1, 3: 0.08, 4: 0.025, 5: 0.5 }, // 中共党史党建学
  '030800': { 1: 0.35, 2: 0.15, 3: 0.1, 4: 0.03, 5: 0 }, // 纪检监察学
  '140500': { 1: 0.45, 2: 0.2, 3: 0.12, 4: 0.02, 5: 0.2 }, // 智能科学与技术
  '140100': { 1: 0.55, 2: 0.3, 3: 0.2, 4: 0.03, 5: 0.3 }, // 集成电路科学与工程
  '025800': { 1: 0.3, 2: 0.15, 3: 0.12, 4: 0.03, 5: 0 }, // 数字经济
  '145100': { 1: 0.3, 2: 0.12, 3: 0.1, 4: 0.03, 5: 0 }, // 文物
  '065100': { 1: 0.4, 2: 0.18, 3: 0.14, 4: 0.04, 5: 0 }, // 博物馆
  '145200': { 1: 0.35, 2: 0.15, 3: 0.1, 4: 0.025, 5: 0.3 }, // 密码
};

/**
 * The families a university teaches beyond its evaluated disciplines: those of its type and its name, and
 * medicine and pharmacy where it has a medical school. A 985 university without a medical school trains
 * no clinicians, whatever its type.
 */
export function familiesOf(school: DemoSchool, profile: SchoolProfile): Set<Family> {
  const byType = TYPE_FAMILIES[school.row.teach_type];
  const families = new Set<Family>(byType ? (profile.profiled ? byType.profiled : byType.other) : []);
  for (const [pattern, named] of NAME_FAMILIES) if (pattern.test(school.row.name)) named.forEach((f) => families.add(f));
  // Medicine, pharmacy, agriculture and food come as whole faculties: one evaluated discipline brings its
  // neighbours. An evaluated engineering discipline brings its own college only.
  for (const d of profile.strengths) {
    const family = familyOfDiscipline(d);
    if (family && family !== 'engineering' && family !== 'specialised') families.add(family);
  }
  if (profile.medicalSchool) families.add('medicine').add('pharmacy');
  else if (school.row.is_985) families.delete('medicine');
  return families;
}

export function universityColleges(school: DemoSchool, profile: SchoolProfile, random: Random): PlannedCollege[] {
  const { name, teach_type: type, zone } = school.row;
  const typeProfile = PROFILES[type] ?? PROFILES['其他'];
  const service = SERVICE_ACADEMY.test(name);
  // A conservatory or an academy of fine arts or drama teaches its own art first and the others little.
  const conservatory = type === '艺术类' && SINGLE_ART_SCHOOL.test(name);
  const kinds: CollegeKind[] = service ? ['criminalJustice', 'law'] : conservatory ? ['arts'] : [...typeProfile.core];
  for (const [pattern, fields] of NAME_FIELDS) if (pattern.test(name)) kinds.push(...fields);
  const families = familiesOf(school, profile);
  const breadth = BREADTH[school.tier] * (zone === 'B' && school.tier === Tier.University ? 0.85 : 1) * (service || conservatory ? 0.3 : 1);
  for (const [kind, p] of Object.entries(typeProfile.optional) as [CollegeKind, number][]) {
    const family = KIND_FAMILY[kind];
    if (family && !families.has(family)) continue;
    if (random.chance(1 - (1 - p) ** breadth)) kinds.push(kind);
  }
  const teachers = type === '师范类';
  const planned: PlannedCollege[] = [];
  for (const kind of new Set(kinds)) {
    const [main, ...rest] = COLLEGE_TEMPLATES[kind].majors;
    const majors = [main, ...rest].filter((code, index) => {
      const rarity = RARE_MAJORS[code];
      if (rarity) return random.chance(rarity[school.tier]);
      if (index === 0) return true;
      // Subject-teaching fields belong to the teachers' universities; elsewhere they are rare.
      if (code.startsWith('0451') && kind !== 'education') return random.chance(teachers ? DEPTH[school.tier] : 0.08);
      return random.chance(DEPTH[school.tier]);
    });
    if (majors.length) planned.push({ kind, name: '', majors });
  }
  return planned;
}

/**
 * Names every college that has none yet, after what it holds; two small ones of neighbouring fields are
 * sometimes run, and named, as one. `plain` names each by the first free usual name of its kind.
 */
export function nameColleges(planned: PlannedCollege[], school: DemoSchool, catalogue: CatalogueView, random: Random, plain = false): PlannedCollege[] {
  const taken = new Set(planned.map((c) => c.name).filter(Boolean));
  const named: PlannedCollege[] = [];
  for (const college of planned) {
    if (college.name) {
      named.push(college);
      continue;
    }
    const kind = college.kind as CollegeKind;
    if (!plain && isSmall(college, catalogue) && joinSmall(college, named, school, catalogue, taken, random)) continue;
    const basis = nameBasisOf(kind, college.majors, catalogue);
    const usual = plain ? COLLEGE_TEMPLATES[kind].names.find((n) => !taken.has(n)) : collegeNameOf(basis, school.tier, taken, random);
    const name = usual ?? disciplineCollegeName(basis.mainName);
    // Every name of its kind taken: the college is one with the college of its discipline's name.
    const namesake = named.find((c) => c.name === name);
    if (namesake) {
      namesake.majors.push(...college.majors.filter((m) => !namesake.majors.includes(m)));
      continue;
    }
    taken.add(name);
    named.push({ ...college, name });
  }
  return named;
}

/** A college of one or two disciplines, which a school may run jointly with another. */
const isSmall = (college: PlannedCollege, catalogue: CatalogueView) => new Set(college.majors.map((code) => homeDisciplineOf(code, catalogue))).size <= 2;

/** Joins a small college to an earlier small one of a neighbouring field, where the school runs the two as one. */
function joinSmall(college: PlannedCollege, named: readonly PlannedCollege[], school: DemoSchool, catalogue: CatalogueView, taken: Set<string>, random: Random): boolean {
  for (const partner of named) {
    if (!isSmall(partner, catalogue) || !(partner.kind in COLLEGE_TEMPLATES) || partner.name.includes('与')) continue;
    const joint = jointName(partner.kind as CollegeKind, college.kind as CollegeKind, school.tier, random);
    if (!joint || taken.has(joint)) continue;
    taken.delete(partner.name);
    taken.add(joint);
    partner.name = joint;
    partner.majors.push(...college.majors.filter((m) => !partner.majors.includes(m)));
    return true;
  }
  return false;
}

/** An institute teaches through its graduate department and, when it has several fields, a few research divisions. */
export function instituteColleges(school: DemoSchool, random: Random): PlannedCollege[] {
  const fields = INSTITUTE_FIELDS.find(([pattern]) => pattern.test(school.row.name))?.[1]
    ?? INSTITUTE_DEFAULT_FIELDS[school.row.teach_type] ?? INSTITUTE_DEFAULT_FIELDS['理工类'];
  const majors = [fields[0], ...fields.slice(1).filter((code) => random.chance(RARE_MAJORS[code]?.[Tier.Institute] ?? 0.6))];
  const divisions = majors.length >= 3 && random.chance(0.5) ? random.int(2, 3) : 1;
  if (divisions === 1) return [{ kind: 'institute', name: '研究生部', majors }];
  const planned: PlannedCollege[] = [];
  majors.forEach((code, i) => {
    const slot = i % divisions;
    planned[slot] ??= { kind: 'institute', name: '', majors: [] };
    planned[slot].majors.push(code);
  });
  planned.forEach((college, i) => {
    college.name = i === 0 ? '研究生部' : `第${'一二三'[i - 1]}研究室`;
  });
  return planned;
}

export function trimmed(planned: PlannedCollege[], budget: number): PlannedCollege[] {
  const kept: PlannedCollege[] = [];
  let count = 0;
  for (const college of planned) {
    if (count >= budget) break;
    const majors = college.majors.slice(0, Math.min(3, budget - count));
    kept.push({ ...college, majors });
    count += majors.length;
  }
  return kept;
}

/**
 * The majors a school's profile says it teaches: its evaluated and 双一流 disciplines with their
 * professional counterparts and the newer disciplines set up from them, and the core of its medical school (academic and professional clinical
 * medicine, with basic medicine, public health and pharmacy where it is long-standing).
 */
export function profileMajors(profile: SchoolProfile, catalogue: CatalogueView, random: Random): string[] {
  const codes: string[] = [];
  for (const d of profile.strengths) codes.push(`${d}00`, ...(PROFESSIONAL_COUNTERPARTS[d] ?? []), ...(SET_UP_FROM[d] ?? []));
  const medical = profile.medicalSchool;
  if (medical?.confidence === 'high') codes.push('100100', '100200', '105100', '100400', '105300', '100700', '105500');
  else if (medical) codes.push(...['105100', '100200', '100100'].filter((_, i) => random.chance([0.8, 0.5, 0.5][i])));
  return [...new Set(codes)].filter((code) => catalogue.major(code));
}

/**
 * The colleges and majors of a school's published admitted-candidate lists, under the lists' own college
 * names. A generated college loses the majors a published one holds; one whose main major a published
 * college holds is that college, and hands it the rest of its majors.
 */
export function withPublished(planned: PlannedCollege[], offerings: readonly PublishedOffering[]): PlannedCollege[] {
  if (offerings.length === 0) return planned;
  const published: PlannedCollege[] = [];
  for (const { college, majorCode, sourceRef } of offerings) {
    let home = published.find((c) => c.name === college);
    if (!home) published.push((home = { kind: 'published', name: college, majors: [], published: new Map() }));
    if (!home.majors.includes(majorCode)) home.majors.push(majorCode);
    home.published!.set(majorCode, sourceRef);
  }
  const holderOf = new Map<string, PlannedCollege>();
  for (const c of published) for (const code of c.majors) if (!holderOf.has(code)) holderOf.set(code, c);
  const generated: PlannedCollege[] = [];
  for (const college of planned) {
    const rest = college.majors.filter((code) => !holderOf.has(code));
    const absorber = holderOf.get(college.majors[0]);
    if (absorber) absorber.majors.push(...rest.filter((code) => !absorber.majors.includes(code)));
    else if (rest.length) generated.push({ ...college, majors: rest });
  }
  return [...published, ...generated];
}

/**
 * Puts every major of `codes` a school must offer into a college of a kind that offers it (a business
 * college takes 125100 工商管理), else into the college of its discipline (a computing college takes
 * 081203 计算机应用技术), else into a college opened for it.
 */
export function addMajors(planned: PlannedCollege[], codes: Iterable<string>, catalogue: CatalogueView): void {
  for (const code of codes) {
    if (planned.some((c) => c.majors.includes(code))) continue;
    const discipline = homeDisciplineOf(code, catalogue);
    const home = planned.find((c) => kindOffers(c.kind, code)) ?? planned.find((c) => homeDisciplineOf(c.majors[0], catalogue) === discipline);
    if (home) {
      home.majors.push(code);
      continue;
    }
    const kind = (Object.keys(COLLEGE_TEMPLATES) as CollegeKind[]).find((k) => kindOffers(k, code)) ?? kindBuiltAround(discipline, catalogue);
    // A college of a kind is named with the others; one of no kind after its discipline.
    const name = kind ? '' : disciplineCollegeName(disciplineNameOf(code, catalogue));
    const namesake = name ? planned.find((c) => c.name === name) : undefined;
    if (namesake) namesake.majors.push(code);
    else planned.push({ kind: kind ?? 'discipline', name, majors: [code] });
  }
}

const kindOffers = (kind: PlannedCollege['kind'], code: string) =>
  kind in COLLEGE_TEMPLATES && (COLLEGE_TEMPLATES[kind as CollegeKind].majors as readonly string[]).includes(code);

/** The share of schools of a tier that list academic majors by secondary discipline, and of a discipline's secondaries each lists. */
const BY_SECONDARY: Record<Tier, { schools: number; share: number }> = {
  1: { schools: 0.75, share: 0.7 },
  2: { schools: 0.7, share: 0.55 },
  3: { schools: 0.65, share: 0.5 },
  4: { schools: 0.6, share: 0.4 },
  5: { schools: 0.6, share: 0.5 },
};
const MOST_SECONDARIES = 6;

/**
 * Most schools list an academic major by its secondary disciplines (081201 计算机系统结构, 081203 计算机
 * 应用技术), some by the first-level discipline (081200). A school that lists one secondary of a
 * discipline lists that discipline so; a first-level major the school is required to offer stays.
 */
export function bySecondaryDisciplines(
  planned: PlannedCollege[],
  required: ReadonlySet<string>,
  school: DemoSchool,
  catalogue: CatalogueView,
  random: Random,
): void {
  const { schools, share } = BY_SECONDARY[school.tier];
  const listsSecondaries = random.chance(schools);
  const held = new Set(planned.flatMap((c) => c.majors));
  for (const college of planned) {
    const majors: string[] = [];
    for (const code of college.majors) {
      const major = catalogue.major(code);
      const secondaries = major && !major.secondary && major.degree_type === ACADEMIC ? catalogue.secondaries(major.discipline) : undefined;
      // A school that lists one secondary discipline of a discipline (a 会计学院's 120201) lists the discipline so.
      const listed = secondaries?.some((s) => held.has(s.code));
      if (!secondaries || required.has(code) || college.published?.has(code) || !(listsSecondaries || listed)) {
        majors.push(code);
        continue;
      }
      // A secondary discipline another college lists is that college's.
      const free = secondaries.filter((s) => !held.has(s.code));
      const count = Math.min(MOST_SECONDARIES, Math.max(1, Math.round(secondaries.length * share * random.real(0.7, 1.3))));
      for (const s of random.sample(free, count)) {
        majors.push(s.code);
        held.add(s.code);
      }
    }
    college.majors = [...new Set(majors)];
  }
}

/**
 * Leaves a major to the college built around its discipline: a 国际中文教育学院 does not list 0501
 * 中国语言文学 beside the 文学院 that does, nor a 数学学院 025200 应用统计 beside the 统计学院.
 */
export function withoutSharedDisciplines(planned: PlannedCollege[], required: ReadonlySet<string>, catalogue: CatalogueView): void {
  const builtAround = new Map<string, PlannedCollege>();
  for (const c of planned) {
    const discipline = homeDisciplineOf(c.majors[0], catalogue);
    if (!builtAround.has(discipline)) builtAround.set(discipline, c);
  }
  for (const college of planned) {
    college.majors = college.majors.filter((code, index) => {
      if (index === 0 || required.has(code) || college.published?.has(code)) return true;
      const home = builtAround.get(homeDisciplineOf(code, catalogue));
      return !home || home === college;
    });
  }
}

/** The discipline a major belongs with: its own, or for a professional major the academic discipline it is the counterpart of. */
function homeDisciplineOf(code: string, catalogue: CatalogueView): string {
  return ACADEMIC_OF.get(code) ?? catalogue.major(code)?.discipline ?? code.slice(0, 4);
}

// A counterpart two disciplines share belongs with the one listed later: 085410 人工智能 with 1405, 085401 with 0810.
const ACADEMIC_OF = new Map(Object.entries(PROFESSIONAL_COUNTERPARTS).flatMap(([d, codes]) => codes.map((c) => [c, d] as const)));

/** The kind of college whose main major is of `discipline`. */
function kindBuiltAround(discipline: string, catalogue: CatalogueView): CollegeKind | undefined {
  return (Object.keys(COLLEGE_TEMPLATES) as CollegeKind[]).find((k) => homeDisciplineOf(COLLEGE_TEMPLATES[k].majors[0], catalogue) === discipline);
}

const nameBasisOf = (kind: CollegeKind, majors: readonly string[], catalogue: CatalogueView): NameBasis => ({
  kind,
  mainName: builtAroundSecondary(kind, majors, catalogue)?.name ?? disciplineNameOf(majors[0], catalogue),
  disciplines: majors.map((code) => homeDisciplineOf(code, catalogue)),
  categoryName: majors.some((code) => code.startsWith(CATEGORY_OF_KIND[kind] ?? '-')) ? catalogue.major(`${CATEGORY_OF_KIND[kind]}00`)?.name : undefined,
});

/**
 * The engineering categories of the 2019 reform that name the colleges built around them: an 电子信息学院
 * or a 材料与化工学院, never an aerospace college named 机械 for its 085503 航空工程. Not 0860 生物与医药,
 * whose name would claim medicine for a college of food or fermentation.
 */
const CATEGORY_OF_KIND: Partial<Record<CollegeKind, string>> = {
  ee: '0854', mechanical: '0855', materials: '0856', chemicalEngineering: '0856', environment: '0857', energy: '0858',
  civil: '0859', transport: '0861',
};

/** The secondary discipline a kind of college is built around, where it holds it: 120201 会计学 of a 会计学院. */
function builtAroundSecondary(kind: CollegeKind, majors: readonly string[], catalogue: CatalogueView): CatalogueMajor | undefined {
  const main = catalogue.major(COLLEGE_TEMPLATES[kind].majors[0]);
  return main?.secondary && majors.includes(main.code) ? main : undefined;
}

/** The name of the first-level discipline or professional category a major belongs to: 计算机科学与技术 for 081203. */
function disciplineNameOf(code: string, catalogue: CatalogueView): string {
  const major = catalogue.major(code);
  return major ? major.first_discipline.slice(4) : '';
}
