/**
 * The kinds of college a school can have: the names schools give them and the catalogue majors they
 * offer, the core ones first. A college built around one secondary discipline names it (a 会计学院
 * offers 120201 会计学, not the whole of 1202 工商管理学). A school draws its colleges from these by its type (profiles below).
 */
export interface CollegeTemplate {
  names: readonly string[];
  majors: readonly string[];
}

export const COLLEGE_TEMPLATES = {
  cs: { names: ['计算机科学与技术学院', '计算机学院', '计算机科学与工程学院'], majors: ['081200', '085404', '083500', '085405', '085410', '085411', '140500'] },
  software: { names: ['软件学院', '软件工程学院'], majors: ['083500', '085405'] },
  cyber: { names: ['网络空间安全学院', '网络安全学院'], majors: ['083900', '085412', '145200'] },
  ai: { names: ['人工智能学院'], majors: ['140500', '085410', '081100'] },
  ee: { names: ['电子信息工程学院', '电子工程学院', '信息与通信工程学院', '电子与信息学院', '信息工程学院', '通信工程学院'], majors: ['081000', '080900', '085401', '085402', '085408'] },
  ic: { names: ['集成电路学院', '微电子学院'], majors: ['140100', '085403', '080900'] },
  automation: { names: ['自动化学院', '控制科学与工程学院'], majors: ['081100', '085406', '080400', '085407'] },
  mechanical: { names: ['机械工程学院', '机电工程学院', '机械科学与工程学院'], majors: ['080200', '085501', '085502', '085509', '085510', '085507'] },
  materials: { names: ['材料科学与工程学院', '材料学院'], majors: ['080500', '085601', '140600'] },
  chemicalEngineering: { names: ['化工学院', '化学工程学院', '化学与化工学院'], majors: ['081700', '085602', '085606'] },
  chemistry: { names: ['化学学院', '化学与分子工程学院', '化学系'], majors: ['070300', '045106'] },
  civil: { names: ['土木工程学院', '建筑工程学院'], majors: ['081400', '085901', '085905', '085906', '081500', '085902'] },
  architecture: { names: ['建筑学院'], majors: ['081300', '085100', '083300', '085300', '086200'] },
  energy: { names: ['能源与动力工程学院', '动力工程学院'], majors: ['080700', '085802', '085807', '085808'] },
  electrical: { names: ['电气工程学院', '电气与电子工程学院'], majors: ['080800', '085801'] },
  environment: { names: ['环境科学与工程学院', '环境学院'], majors: ['083000', '085701', '071300'] },
  transport: { names: ['交通运输学院', '交通运输工程学院'], majors: ['082300', '086101', '086102', '086104'] },
  aerospace: { names: ['航空航天学院', '航空宇航学院'], majors: ['082500', '085503', '085504', '080100', '085804', '085806'] },
  ship: { names: ['船舶与海洋工程学院'], majors: ['082400', '085505', '085903'] },
  nuclear: { names: ['核科学与技术学院'], majors: ['082700', '085803'] },
  weapons: { names: ['兵器科学与技术学院'], majors: ['082600', '085506'] },
  earth: { names: ['地球科学学院', '地质学院'], majors: ['070900', '081800', '085703', '070800'] },
  mining: { names: ['矿业工程学院', '矿业学院'], majors: ['081900', '085705', '083700', '085702'] },
  petroleum: { names: ['石油工程学院', '石油与天然气工程学院'], majors: ['082000', '085706'] },
  metallurgy: { names: ['冶金工程学院', '冶金学院'], majors: ['080600', '085603'] },
  textile: { names: ['纺织科学与工程学院', '纺织学院'], majors: ['082100', '085604'] },
  lightIndustry: { names: ['轻工科学与工程学院', '轻工技术与工程学院'], majors: ['082200', '085606'] },
  surveying: { names: ['测绘学院', '测绘与地理信息学院'], majors: ['081600', '085704', '140400'] },
  safety: { names: ['安全科学与工程学院', '应急管理学院'], majors: ['083700', '085702'] },
  biomedical: { names: ['生物医学工程学院'], majors: ['083100', '085409'] },
  food: { names: ['食品科学与工程学院', '食品学院'], majors: ['083200', '086003', '095135', '095500'] },
  bioengineering: { names: ['生物工程学院'], majors: ['083600', '086001', '086002', '086004'] },
  optics: { names: ['光电科学与工程学院', '光电信息学院'], majors: ['080300', '085408'] },
  instruments: { names: ['仪器科学与工程学院', '精密仪器学院'], majors: ['080400', '085407'] },
  mathematics: { names: ['数学学院', '数学科学学院'], majors: ['070100', '071400', '025200', '045104', '071100'] },
  physics: { names: ['物理学院', '物理科学与技术学院'], majors: ['070200', '080300', '045105'] },
  astronomy: { names: ['天文与空间科学学院'], majors: ['070400'] },
  geography: { names: ['地理科学学院', '地理学院'], majors: ['070500', '045110', '140400'] },
  atmosphere: { names: ['大气科学学院'], majors: ['070600', '075100'] },
  ocean: { names: ['海洋科学学院', '海洋学院'], majors: ['070700', '085903'] },
  life: { names: ['生命科学学院', '生命科学与技术学院', '生物科学学院'], majors: ['071000', '071300', '086001', '045107'] },
  economics: { names: ['经济学院', '经济与贸易学院'], majors: ['020100', '020200', '025100', '025400', '025800'] },
  finance: { names: ['金融学院'], majors: ['020204', '025100', '025500'] },
  accounting: { names: ['会计学院'], majors: ['120201', '125300', '125700'] },
  statistics: { names: ['统计学院', '统计与数据科学学院'], majors: ['071400', '025200'] },
  taxation: { names: ['财政税务学院', '公共财政学院'], majors: ['020203', '025300', '025600'] },
  trade: { names: ['国际经济与贸易学院', '国际商学院'], majors: ['020206', '025400'] },
  business: { names: ['管理学院', '商学院', '工商管理学院', '管理科学与工程学院'], majors: ['120200', '120100', '125100', '125300', '125601', '125602', '125603', '125604'] },
  publicAdministration: { names: ['公共管理学院', '政府管理学院'], majors: ['120400', '125200', '030200'] },
  informationManagement: { names: ['信息管理学院', '信息资源管理学院'], majors: ['120500', '125500', '120100'] },
  tourism: { names: ['旅游学院', '旅游管理学院'], majors: ['120203', '125400'] },
  law: { names: ['法学院', '法律学院'], majors: ['030100', '035101', '035102', '035400', '030800'] },
  civilLaw: { names: ['民商经济法学院'], majors: ['030100', '035102', '035101'] },
  internationalLaw: { names: ['国际法学院'], majors: ['030100', '035102'] },
  criminalJustice: { names: ['刑事司法学院', '侦查学院'], majors: ['030600', '035300', '083800'] },
  politics: { names: ['政治与国际关系学院', '国际关系学院'], majors: ['030200', '035500', '140700'] },
  sociology: { names: ['社会学院', '社会与人口学院'], majors: ['030300', '035200'] },
  ethnology: { names: ['民族学学院'], majors: ['030400', '030300'] },
  marxism: { names: ['马克思主义学院'], majors: ['030500', '030700', '045102'] },
  supervision: { names: ['纪检监察学院'], majors: ['030800'] },
  philosophy: { names: ['哲学学院', '哲学系'], majors: ['010100', '015100'] },
  chinese: { names: ['文学院', '中国语言文学学院', '人文学院', '中文系'], majors: ['050100', '045103', '045300', '055300'] },
  foreignLanguages: { names: ['外国语学院', '外国语言文学学院', '外语学院'], majors: ['050200', '055100', '045108'] },
  english: { names: ['英语学院', '英语语言文学学院'], majors: ['050200', '055100', '045108'] },
  japanese: { names: ['日语学院', '日本语学院'], majors: ['050200', '055100'] },
  russian: { names: ['俄语学院'], majors: ['050200', '055100'] },
  european: { names: ['欧洲语言文化学院', '法语学院', '德语学院'], majors: ['050200', '055100'] },
  interpreting: { names: ['高级翻译学院', '翻译学院'], majors: ['055100', '050200'] },
  journalism: { names: ['新闻传播学院', '新闻与传播学院', '新闻学院', '传媒学院'], majors: ['050300', '055200', '055300'] },
  history: { names: ['历史学院', '历史文化学院'], majors: ['060200', '060300', '060100', '045109', '065100', '145100'] },
  education: { names: ['教育学院', '教育科学学院', '教育学部', '教师教育学院'], majors: ['040100', '045101', '045114', '045115', '045116', '045118', '045119', '045120', '045117'] },
  psychology: { names: ['心理学院', '心理学部', '心理与认知科学学院'], majors: ['040200', '045400', '045116'] },
  chineseTeaching: { names: ['国际文化交流学院', '国际中文教育学院'], majors: ['045300', '050102'] },
  sport: { names: ['体育学院', '体育科学学院', '体育与健康学院'], majors: ['040300', '045201', '045202', '045204', '045112'] },
  sportTraining: { names: ['运动训练学院', '竞技体育学院'], majors: ['045202', '045203', '040300'] },
  sportScience: { names: ['运动人体科学学院', '运动与健康学院'], majors: ['040300', '045204'] },
  arts: { names: ['艺术学院'], majors: ['130100', '135200', '135600', '135700', '140300'] },
  music: { names: ['音乐学院'], majors: ['135200', '130100', '045111'] },
  dance: { names: ['舞蹈学院'], majors: ['135300', '130100'] },
  drama: { names: ['戏剧影视学院', '戏剧学院', '电影学院'], majors: ['135400', '135500', '130100'] },
  fineArts: { names: ['美术学院', '造型艺术学院'], majors: ['135600', '130100', '045113'] },
  design: { names: ['设计学院', '设计艺术学院'], majors: ['140300', '135700'] },
  agronomy: { names: ['农学院', '农学系'], majors: ['090100', '095131', '090400', '095132'] },
  horticulture: { names: ['园艺学院', '园艺科学学院'], majors: ['090200', '095131'] },
  plantProtection: { names: ['植物保护学院'], majors: ['090400', '095132'] },
  soilResources: { names: ['资源与环境学院'], majors: ['090300', '095132', '091000'] },
  animalScience: { names: ['动物科技学院', '动物科学技术学院'], majors: ['090500', '095133', '090900'] },
  veterinary: { names: ['动物医学院', '兽医学院'], majors: ['090600', '095200'] },
  forestry: { names: ['林学院'], majors: ['090700', '095400', '091000', '086200'] },
  fishery: { names: ['水产学院', '水产与渔业学院'], majors: ['090800', '095134'] },
  agriculturalEngineering: { names: ['工学院', '农业工程学院'], majors: ['082800', '085508', '095136'] },
  forestryEngineering: { names: ['林业工程学院', '林产工业学院'], majors: ['082900', '085605'] },
  agriculturalEconomics: { names: ['经济管理学院', '农业经济管理学院'], majors: ['120300', '095137', '095138', '125100'] },
  basicMedicine: { names: ['基础医学院'], majors: ['100100', '101200', '100900'] },
  clinicalMedicine: { names: ['临床医学院', '第一临床医学院'], majors: ['100200', '105100'] },
  secondClinical: { names: ['第二临床医学院'], majors: ['105100', '100200'] },
  stomatology: { names: ['口腔医学院'], majors: ['100300', '105200'] },
  publicHealth: { names: ['公共卫生学院'], majors: ['100400', '105300'] },
  pharmacy: { names: ['药学院'], majors: ['100700', '105500'] },
  nursing: { names: ['护理学院'], majors: ['101100', '105400'] },
  chineseMedicine: { names: ['中医学院', '中医临床医学院'], majors: ['100500', '105700', '105900', '100600'] },
  chinesePharmacy: { names: ['中药学院'], majors: ['100800', '105600'] },
  integratedMedicine: { names: ['中西医结合学院'], majors: ['100600', '105700'] },
  acupuncture: { names: ['针灸推拿学院'], majors: ['105900', '100500'] },
  medicalTechnology: { names: ['医学技术学院', '医学检验学院'], majors: ['105800'] },
  forensics: { names: ['法医学院'], majors: ['101200'] },
} as const satisfies Record<string, CollegeTemplate>;

export type CollegeKind = keyof typeof COLLEGE_TEMPLATES;

/** A school type's colleges: the ones it always has, and the ones it has with a chance. */
export interface Profile {
  core: readonly CollegeKind[];
  optional: Partial<Record<CollegeKind, number>>;
}

const SHARED_SMALL: Partial<Record<CollegeKind, number>> = { marxism: 0.9, foreignLanguages: 0.5 };

export const PROFILES: Record<string, Profile> = {
  综合类: {
    core: ['cs', 'mathematics', 'physics', 'chemistry', 'chinese', 'foreignLanguages', 'economics', 'law', 'marxism', 'business', 'history'],
    optional: {
      philosophy: 0.7, journalism: 0.6, ee: 0.7, mechanical: 0.6, materials: 0.6, life: 0.8, education: 0.5, psychology: 0.4,
      publicAdministration: 0.6, sociology: 0.4, politics: 0.4, arts: 0.5, sport: 0.5, civil: 0.5, environment: 0.5,
      automation: 0.4, geography: 0.35, chemicalEngineering: 0.3, finance: 0.35, accounting: 0.35, clinicalMedicine: 0.3,
      basicMedicine: 0.3, publicHealth: 0.2, pharmacy: 0.3, stomatology: 0.1, nursing: 0.25, ai: 0.35, software: 0.45,
      cyber: 0.3, ic: 0.2, music: 0.25, fineArts: 0.25, design: 0.3, informationManagement: 0.35, statistics: 0.35,
      chineseTeaching: 0.3, agronomy: 0.12, architecture: 0.3, energy: 0.3, electrical: 0.4, transport: 0.2, ocean: 0.1,
      atmosphere: 0.06, astronomy: 0.05, biomedical: 0.15, food: 0.15, optics: 0.2, tourism: 0.2,
    },
  },
  理工类: {
    core: ['cs', 'mechanical', 'ee', 'automation', 'materials', 'mathematics', 'physics', 'marxism', 'business', 'foreignLanguages'],
    optional: {
      civil: 0.65, chemicalEngineering: 0.5, chemistry: 0.5, electrical: 0.55, energy: 0.45, environment: 0.5, software: 0.45,
      cyber: 0.35, ai: 0.45, ic: 0.3, architecture: 0.35, transport: 0.3, aerospace: 0.12, ship: 0.06, nuclear: 0.05,
      weapons: 0.04, earth: 0.12, mining: 0.1, petroleum: 0.06, metallurgy: 0.1, textile: 0.06, lightIndustry: 0.08,
      surveying: 0.2, safety: 0.25, biomedical: 0.2, food: 0.15, bioengineering: 0.3, optics: 0.3, instruments: 0.25,
      life: 0.3, economics: 0.4, law: 0.3, chinese: 0.25, design: 0.35, arts: 0.25, journalism: 0.15,
      publicAdministration: 0.3, informationManagement: 0.25, statistics: 0.2, sport: 0.15, philosophy: 0.08,
    },
  },
  农林类: {
    core: ['agronomy', 'horticulture', 'plantProtection', 'soilResources', 'animalScience', 'veterinary', 'food', 'life', 'agriculturalEconomics', 'marxism'],
    optional: {
      forestry: 0.5, fishery: 0.25, agriculturalEngineering: 0.45, forestryEngineering: 0.15, cs: 0.45, chemistry: 0.35,
      mathematics: 0.25, economics: 0.3, foreignLanguages: 0.3, law: 0.15, environment: 0.35, bioengineering: 0.35,
      civil: 0.15, publicAdministration: 0.2, design: 0.1,
    },
  },
  医药类: {
    core: ['basicMedicine', 'clinicalMedicine', 'publicHealth', 'pharmacy', 'nursing', 'marxism'],
    optional: {
      stomatology: 0.45, medicalTechnology: 0.45, forensics: 0.12, biomedical: 0.15, secondClinical: 0.35, psychology: 0.15,
      publicAdministration: 0.25, foreignLanguages: 0.12, chineseMedicine: 0.08, life: 0.15,
    },
  },
  师范类: {
    core: ['education', 'psychology', 'chinese', 'foreignLanguages', 'mathematics', 'physics', 'chemistry', 'life', 'history', 'marxism', 'music', 'fineArts', 'sport'],
    optional: {
      geography: 0.8, cs: 0.65, philosophy: 0.25, journalism: 0.35, economics: 0.35, law: 0.25, business: 0.35,
      chineseTeaching: 0.45, publicAdministration: 0.25, design: 0.25, environment: 0.2, sociology: 0.2, statistics: 0.15,
    },
  },
  语言类: {
    core: ['english', 'japanese', 'russian', 'european', 'chineseTeaching', 'chinese', 'journalism', 'marxism', 'politics'],
    optional: { interpreting: 0.5, business: 0.45, economics: 0.35, law: 0.3, trade: 0.35, education: 0.2, cs: 0.15, philosophy: 0.08, history: 0.1 },
  },
  财经类: {
    core: ['economics', 'finance', 'accounting', 'business', 'statistics', 'taxation', 'trade', 'law', 'marxism', 'foreignLanguages'],
    optional: {
      informationManagement: 0.45, publicAdministration: 0.45, tourism: 0.25, cs: 0.35, mathematics: 0.35, journalism: 0.15,
      chinese: 0.15, sociology: 0.15, philosophy: 0.08, arts: 0.12,
    },
  },
  政法类: {
    core: ['law', 'criminalJustice', 'politics', 'publicAdministration', 'sociology', 'marxism'],
    optional: {
      civilLaw: 0.45, internationalLaw: 0.4, economics: 0.35, business: 0.35, foreignLanguages: 0.45, journalism: 0.35,
      philosophy: 0.25, supervision: 0.25, psychology: 0.15, history: 0.08, cs: 0.15,
    },
  },
  体育类: {
    core: ['sport', 'sportTraining', 'sportScience', 'marxism'],
    optional: { education: 0.35, journalism: 0.25, psychology: 0.15, business: 0.25, dance: 0.25, foreignLanguages: 0.15 },
  },
  艺术类: {
    core: ['arts', 'music', 'fineArts', 'design'],
    optional: { drama: 0.45, dance: 0.3, marxism: 0.7, journalism: 0.2 },
  },
  民族类: {
    core: ['ethnology', 'chinese', 'marxism', 'history', 'law', 'economics', 'mathematics', 'cs'],
    optional: {
      foreignLanguages: 0.55, education: 0.45, chemistry: 0.35, life: 0.35, business: 0.45, arts: 0.35, music: 0.25,
      sport: 0.25, publicAdministration: 0.3, sociology: 0.3, physics: 0.3, journalism: 0.25,
    },
  },
  其他: {
    core: ['business', 'marxism'],
    optional: { ...SHARED_SMALL, cs: 0.5, economics: 0.4, law: 0.3, chinese: 0.3, mechanical: 0.3, ee: 0.3, arts: 0.2 },
  },
};
PROFILES['军事类'] = PROFILES['理工类'];

/**
 * Words of a school's name that say what it is known for, and the colleges that go with them; they make a
 * 石油 university have a petroleum college whatever its listed type.
 */
export const NAME_FIELDS: [RegExp, CollegeKind[]][] = [
  [/石油/, ['petroleum', 'chemicalEngineering', 'earth']],
  [/矿业|煤炭/, ['mining', 'safety', 'earth']],
  [/地质/, ['earth', 'surveying', 'geography']],
  [/航空|航天/, ['aerospace', 'energy']],
  [/海洋|海事|水产/, ['ocean', 'ship', 'transport', 'fishery']],
  [/交通|铁道/, ['transport', 'civil']],
  [/电力|电气/, ['electrical', 'energy']],
  [/化工/, ['chemicalEngineering', 'chemistry']],
  [/纺织|服装/, ['textile', 'design']],
  [/邮电|信息|电子/, ['ee', 'cs', 'cyber', 'software']],
  [/林业/, ['forestry', 'forestryEngineering']],
  [/建筑/, ['architecture', 'civil']],
  [/水利/, ['civil', 'environment']],
  [/冶金|钢铁|有色/, ['metallurgy', 'materials']],
  [/传媒|电影|戏剧|戏曲/, ['drama', 'journalism']],
  [/音乐/, ['music']],
  [/美术|工艺美术/, ['fineArts', 'design']],
  [/舞蹈/, ['dance']],
  [/中医|中药/, ['chineseMedicine', 'chinesePharmacy', 'acupuncture', 'integratedMedicine']],
  [/药科|药学/, ['pharmacy', 'chinesePharmacy', 'bioengineering']],
  [/外国语|外语|外事/, ['english', 'interpreting']],
  [/政法|警|公安|司法/, ['criminalJustice', 'law']],
  [/财经|财政|金融|商/, ['finance', 'accounting']],
  [/体育/, ['sport']],
  [/民族/, ['ethnology']],
  [/农业|农/, ['agronomy']],
  [/医科|医学/, ['clinicalMedicine', 'basicMedicine']],
  [/师范/, ['education', 'psychology']],
];

/** Art schools named for one art: the 音乐学院, 美术学院, 戏剧学院 and their like. */
export const SINGLE_ART_SCHOOL = /音乐|美术|戏剧|戏曲|舞蹈|电影/;

/** Police and fire academies train for the service: few colleges beyond their own field. */
export const SERVICE_ACADEMY = /警察|警官|公安|消防|司法警官/;

/**
 * Fields a school teaches only when something says it does: its profile, its medical school, its type
 * or its name. Every other kind of college can come with any school's type. The engineering of one
 * industry is a family of its own: a key university of electronics has no 石油工程学院 unless its
 * profile or its name says so.
 */
export type Family = 'medicine' | 'pharmacy' | 'agriculture' | 'food' | 'engineering' | 'specialised' | 'tourism';

export const KIND_FAMILY: Partial<Record<CollegeKind, Family>> = {
  basicMedicine: 'medicine', clinicalMedicine: 'medicine', secondClinical: 'medicine', stomatology: 'medicine',
  publicHealth: 'medicine', nursing: 'medicine', chineseMedicine: 'medicine', integratedMedicine: 'medicine',
  acupuncture: 'medicine', medicalTechnology: 'medicine', forensics: 'medicine',
  pharmacy: 'pharmacy', chinesePharmacy: 'pharmacy',
  agronomy: 'agriculture', horticulture: 'agriculture', plantProtection: 'agriculture', soilResources: 'agriculture',
  animalScience: 'agriculture', veterinary: 'agriculture', forestry: 'agriculture', fishery: 'agriculture',
  agriculturalEngineering: 'agriculture', forestryEngineering: 'agriculture', agriculturalEconomics: 'agriculture',
  food: 'food',
  mechanical: 'engineering', materials: 'engineering', chemicalEngineering: 'engineering', civil: 'engineering',
  architecture: 'engineering', energy: 'engineering', electrical: 'engineering', transport: 'engineering',
  aerospace: 'specialised', ship: 'specialised', nuclear: 'specialised', weapons: 'specialised', mining: 'specialised',
  petroleum: 'specialised', metallurgy: 'specialised', textile: 'specialised', lightIndustry: 'specialised',
  surveying: 'engineering', safety: 'engineering', instruments: 'engineering', optics: 'engineering',
  automation: 'engineering', ee: 'engineering', ic: 'engineering', biomedical: 'engineering', bioengineering: 'engineering',
  tourism: 'tourism',
};

/** The family a first-level discipline or professional category belongs to, where it has one. */
export function familyOfDiscipline(discipline: string): Family | undefined {
  if (discipline === '1007' || discipline === '1008' || discipline === '1055' || discipline === '1056') return 'pharmacy';
  if (discipline.startsWith('10')) return 'medicine';
  if (discipline.startsWith('09') || discipline === '1203') return 'agriculture';
  if (discipline === '0832' || discipline === '0955') return 'food';
  if (discipline === '1254') return 'tourism';
  if (SPECIALISED.has(discipline)) return 'specialised';
  return /^08[0-3]/.test(discipline) && !OPEN_ENGINEERING.has(discipline) ? 'engineering' : undefined;
}

/** The engineering of one industry (metallurgy, mining, petroleum, textiles, ships, aircraft, nuclear power, weapons). */
const SPECIALISED = new Set(['0806', '0819', '0820', '0821', '0822', '0824', '0825', '0826', '0827']);

/** Computing, software, cyber security and environment: engineering that any type of school can bring. */
const OPEN_ENGINEERING = new Set(['0812', '0830', '0835', '0839']);

/** The families a type of school teaches: for a school of the key-university profiles, and for any other. */
export const TYPE_FAMILIES: Record<string, { profiled: readonly Family[]; other: readonly Family[] }> = {
  综合类: { profiled: [], other: ['medicine', 'pharmacy', 'agriculture', 'food', 'engineering', 'specialised', 'tourism'] },
  理工类: { profiled: ['engineering'], other: ['engineering', 'specialised', 'food'] },
  军事类: { profiled: ['engineering', 'specialised'], other: ['engineering', 'specialised'] },
  农林类: { profiled: ['agriculture', 'food'], other: ['agriculture', 'food'] },
  医药类: { profiled: ['medicine', 'pharmacy'], other: ['medicine', 'pharmacy'] },
  财经类: { profiled: ['tourism'], other: ['tourism'] },
  其他: { profiled: [], other: ['engineering'] },
};

/** Words of a school's name that say which families it teaches. */
export const NAME_FAMILIES: [RegExp, Family[]][] = [
  [/医/, ['medicine', 'pharmacy']],
  [/药/, ['pharmacy']],
  [/农|林|牧|水产/, ['agriculture', 'food']],
  [/食品|轻工|粮/, ['food']],
  [/理工|工业|科技|工程|工学|技术|交通|建筑|石油|矿|电力|化工|航空|航天|邮电|电子|冶金|纺织|水利|地质|海洋|海事|石化|煤炭|铁道|钢铁|机械|汽车|能源|核/, ['engineering']],
  [/航空|航天|船舶|海洋|海事|核|兵器|矿|石油|冶金|钢铁|有色|纺织|服装|轻工|化工/, ['specialised']],
  [/旅游|商|财经|经贸/, ['tourism']],
];
