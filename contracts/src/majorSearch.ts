/**
 * How the app and the server compare a typed text with names and codes: full- and half-width forms alike
 * (（ and (, Ａ and A, the ideographic space and a space), letters without their case. Nothing is trimmed.
 */
export const foldText = (text: string): string => text.normalize('NFKC').toLowerCase();

/**
 * The names candidates use for majors beyond the catalogue's own: abbreviations, short forms and former
 * names, each with the codes or code prefixes it means ("0351" is every field of 法律).
 */
const MAJOR_ALIASES: Readonly<Record<string, readonly string[]>> = {
  MBA: ['125100'], EMBA: ['125100'], 工商管理硕士: ['125100'],
  MPA: ['125200'], 公共管理硕士: ['125200'],
  MPAcc: ['125300'], 会计专硕: ['125300'], 会计硕士: ['125300'],
  MAud: ['125700'], 审计专硕: ['125700'], 审计硕士: ['125700'],
  MEM: ['1256'], 工程管理硕士: ['1256'],
  MTA: ['125400'], 旅游管理硕士: ['125400'],
  MLIS: ['125500'], 图书情报硕士: ['125500'],
  金融专硕: ['025100'], 金融硕士: ['025100'], 应用统计专硕: ['025200'], 应用统计硕士: ['025200'], 税务硕士: ['025300'],
  国际商务硕士: ['025400'], 保险硕士: ['025500'], 资产评估硕士: ['025600'],
  法硕: ['0351'], 法律硕士: ['0351'], JM: ['0351'], '法硕(非法学)': ['035101'], '法硕(法学)': ['035102'],
  MSW: ['035200'], 社工: ['035200'], 社会工作硕士: ['035200'],
  教育硕士: ['0451'], 教硕: ['0451'], 体育硕士: ['0452'],
  汉硕: ['045300'], 汉语国际教育: ['045300'], MTCSOL: ['045300'],
  应用心理硕士: ['045400'], MAP: ['045400'],
  MTI: ['055100'], 翻译硕士: ['055100'], 新传: ['0503', '0552'], 新闻与传播硕士: ['055200'],
  MPH: ['105300'], 临床专硕: ['105100'], 口腔专硕: ['105200'], 护理硕士: ['105400'], 药学专硕: ['105500'],
  计算机专硕: ['085404'], 电子信息专硕: ['0854'], 机械专硕: ['0855'], 材料与化工专硕: ['0856'],
  计科: ['0812'], 软工: ['083500', '085405'], 网安: ['083900', '085412'],
  MFA: ['1352', '1353', '1354', '1355', '1356', '1357'],
};

const ALIASES = new Map(Object.entries(MAJOR_ALIASES).map(([name, codes]) => [foldText(name), codes]));

/** The codes or code prefixes a text names as a whole by a name candidates use ("mba" → 125100); none for any other text. */
export function aliasedMajorCodes(text: string): readonly string[] {
  return ALIASES.get(foldText(text)) ?? [];
}

/** Whether a major's code is one that `prefixes` name. */
export const isAliasedCode = (code: string, prefixes: readonly string[]) => prefixes.some((p) => code.startsWith(p));
