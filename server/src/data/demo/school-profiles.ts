import { ACADEMIC, type CatalogueMajor } from './catalogue.ts';
import type { MedicalSchoolRecord, ReferenceData } from './reference.ts';
import type { DemoSchool } from './schools.ts';

/** What a school is known to teach, beyond its type and name. */
export interface SchoolProfile {
  /**
   * Four-digit codes of the disciplines of its evaluated strengths (A+, A, A−) and its 双一流 list: mostly
   * academic first-level disciplines, a professional category where the discipline became one (风景园林).
   */
  strengths: ReadonlySet<string>;
  /** Its medical school, for the 985 universities that have one. */
  medicalSchool?: Pick<MedicalSchoolRecord, 'medical_school' | 'confidence'>;
  /**
   * Whether the key-university profiles cover it. Their lists are selective, yet they say what a key
   * university is known for: such a school teaches medicine, agriculture or heavy engineering only where
   * its profile, its medical school, its type or its name says so.
   */
  profiled: boolean;
}

const NO_PROFILE: SchoolProfile = { strengths: new Set(), profiled: false };

/** Discipline names of the profiles that the 2022 catalogue renamed or merged, with the code they now have. */
const FORMER_DISCIPLINE_NAMES: Record<string, string> = {
  工商管理: '1202', 公共管理: '1204', 图书情报与档案管理: '1205',
  美术学: '1301', 戏剧与影视学: '1301', 音乐与舞蹈学: '1301', 艺术学理论: '1301',
  风景园林学: '0862',
};

const bare = (name: string) => name.replace(/（.*?）|\(.*?\)/g, '').trim();

/**
 * Each school's profile, looked up by school: the key-university profiles joined by name (their prose
 * entries, "全部一流学科…", name no discipline and are passed over) and the medical schools of the 985
 * universities joined by code.
 */
export function schoolProfiles(
  reference: Pick<ReferenceData, 'universityProfiles' | 'medicalSchools'>,
  catalogue: readonly CatalogueMajor[],
): (school: DemoSchool) => SchoolProfile {
  const disciplineOf = new Map<string, string>(Object.entries(FORMER_DISCIPLINE_NAMES));
  // An academic discipline over the professional category of the same name: 临床医学 is 1002, not 1051.
  const heads = catalogue.filter((m) => !m.secondary && m.code.endsWith('00')).sort((a, b) => Number(a.degree_type === ACADEMIC) - Number(b.degree_type === ACADEMIC));
  for (const m of heads) disciplineOf.set(m.name, m.discipline);
  const byName = new Map(reference.universityProfiles.map((p) => {
    const named = [...(p.firstClass ?? []), ...(p.aplus ?? []), ...(p.a ?? []), ...(p.aminus ?? [])];
    const strengths = new Set(named.flatMap((n) => disciplineOf.get(bare(n)) ?? []));
    return [p.name, strengths];
  }));
  const medical = new Map(reference.medicalSchools.map((m) => [m.code, m]));
  return (school) => {
    const strengths = byName.get(school.row.name);
    const medicalSchool = medical.get(school.row.code.replace(/-\d+$/, ''));
    if (!strengths && !medicalSchool) return NO_PROFILE;
    return { strengths: strengths ?? new Set(), medicalSchool, profiled: strengths !== undefined };
  };
}

/**
 * Disciplines of the 2022 catalogue set up out of an older one, which the schools strong in that one were
 * the first authorised to award: 140100 集成电路科学与工程 out of 0809 电子科学与技术.
 */
export const SET_UP_FROM: Readonly<Record<string, readonly string[]>> = {
  '0809': ['140100'],
};

/**
 * The professional majors that go with an academic first-level discipline: where a school is strong in
 * 0812 计算机科学与技术 it also runs 085404 计算机技术 and its neighbours.
 */
export const PROFESSIONAL_COUNTERPARTS: Readonly<Record<string, readonly string[]>> = {
  '0101': ['015100'],
  '0202': ['025100', '025400', '025500'],
  '0301': ['035101', '035102', '035400'],
  '0302': ['035500'],
  '0303': ['035200'],
  '0305': ['045102'],
  '0306': ['035300'],
  '0401': ['045101', '045115', '045118'],
  '0402': ['045400'],
  '0403': ['045201', '045202'],
  '0501': ['045300', '045103', '055300'],
  '0502': ['055100', '045108'],
  '0503': ['055200', '055300'],
  '0601': ['065100', '145100'],
  '0602': ['045109'],
  '0701': ['045104'],
  '0702': ['045105'],
  '0703': ['045106'],
  '0705': ['045110'],
  '0706': ['075100'],
  '0710': ['045107', '086001'],
  '0714': ['025200'],
  '0802': ['085501', '085502', '085509', '085510'],
  '0803': ['085408'],
  '0804': ['085407'],
  '0805': ['085601'],
  '0806': ['085603'],
  '0807': ['085802'],
  '0808': ['085801'],
  '0809': ['085403', '085401'],
  '0810': ['085402', '085401'],
  '0811': ['085406', '085410'],
  '0812': ['085404', '085410', '085411'],
  '0813': ['085100'],
  '0814': ['085901'],
  '0815': ['085902'],
  '0816': ['085704'],
  '0817': ['085602'],
  '0818': ['085703'],
  '0819': ['085705'],
  '0820': ['085706'],
  '0821': ['085604'],
  '0822': ['085606'],
  '0823': ['086101', '086102'],
  '0824': ['085505'],
  '0825': ['085503', '085504'],
  '0826': ['085506'],
  '0827': ['085803'],
  '0828': ['085508', '095136'],
  '0829': ['085605'],
  '0830': ['085701'],
  '0831': ['085409'],
  '0832': ['086003', '095135'],
  '0833': ['085300'],
  '0835': ['085405'],
  '0836': ['086001', '086004'],
  '0837': ['085702'],
  '0839': ['085412'],
  '0901': ['095131'],
  '0903': ['095132'],
  '0904': ['095132'],
  '0905': ['095133'],
  '0906': ['095200'],
  '0907': ['095400'],
  '0908': ['095134'],
  '1002': ['105100'],
  '1003': ['105200'],
  '1004': ['105300'],
  '1005': ['105700'],
  '1007': ['105500'],
  '1008': ['105600'],
  '1011': ['105400'],
  '1201': ['125600', '125601'],
  '1202': ['125100', '125300'],
  '1203': ['095137'],
  '1204': ['125200'],
  '1205': ['125500'],
  '1301': ['135200', '135400', '135600'],
  '1401': ['085403'],
  '1403': ['135700'],
  '1405': ['085410'],
};
