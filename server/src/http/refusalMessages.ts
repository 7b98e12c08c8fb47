/**
 * What a person reads when a request is refused for its form: the field as the screens call it, and
 * what is wrong with it, in Chinese. Every schema refusal and every refusal of the framework's (a body
 * that is no JSON, too large, of the wrong type) is worded here.
 */

/** The request fields, by the name they travel under, as the screens that send them call them. */
export const FIELD_LABELS: Readonly<Record<string, string>> = {
  // Filters of the school, major and admission screens
  wz: '位置',
  lx: '院校类型',
  ts: '院校特色',
  km: '考试科目',
  yx: '院校',
  PageIndex: '页码',
  PageSize: '每页条数',
  UniversityCode: '院校代码',
  universityCode: '院校代码',
  CollegeCode: '学院代码',
  MajorCode: '专业代码',
  MajorCodes: '专业',
  MajorLearningWay: '学习方式',
  MajorLearningWays: '学习方式',
  MajorDegreeTypes: '学位类型',
  MajorBelongcategory: '门类',
  MajorBelongFirstDisciplines: '一级学科',
  MajorSubjectType: '科目类型',
  MajorSpecialRecruitmentPlan: '专项计划',
  MajorFirstSubject1: '第一门考试科目',
  MajorFirstSubject2: '第二门考试科目',
  MajorFirstSubject3: '第三门考试科目',
  MajorResearchDirection: '研究方向',
  SearchKeyword: '搜索关键词',
  SearchType: '搜索类型',
  UniversityProvinces: '院校所在地',
  UniversityTeachTypes: '院校类型',
  UniversityCharacteristic: '院校特色',
  // The adjustment analysis
  PoliticalScore: '政治成绩',
  EnglishScore: '外语成绩',
  MajorScore1: '业务课一成绩',
  MajorScore2: '业务课二成绩',
  TotalScore: '总分',
  AdjustPartitionDegreeTypes: '调剂地区与学位类型',
  Partition: '地区',
  DegreeType: '学位类型',
  AdjustMajorCodes: '调剂专业',
  AdjustYears: '调剂年份',
  AdjustYear: '调剂年份',
  AdjustMajorDegreeTypes: '调剂学位类型',
  AdjustMajorBelongcategory: '调剂门类',
  AdjustMajorBelongFirstDisciplines: '调剂一级学科',
  AdjustUniversityProvinces: '调剂院校所在地',
  AdjustUniversityCharacteristic: '调剂院校特色',
  // Accounts and the update check
  username: '用户名',
  password: '密码',
  nickname: '昵称',
  appid: '应用标识',
  versionCode: '版本号',
  platform: '平台',
  // The question bank
  _id: '记录编号',
  id: '试卷编号',
  userid: '用户编号',
  chapter_id_s: '试卷编号',
  TiKu_id: '题目编号',
  useranswer: '答案',
  isTrue: '作答状态',
  score: '分数',
  userIds: '用户列表',
  skip: '跳过条数',
  whileGrading: '批改时作答',
  // The shortlist
  Ids: '目标院校条目',
  Keys: '对比的专业',
};

/** One problem with a request's form, as the schema validator reports it. */
export interface SchemaProblem {
  keyword: string;
  /** Where in the request, as a JSON pointer: `/PageSize`, `/AdjustPartitionDegreeTypes/0/Partition`. */
  instancePath: string;
  params: Record<string, unknown>;
}

const TYPE_NAMES: Record<string, string> = {
  string: '文字',
  number: '数字',
  integer: '整数',
  boolean: '是或否',
  array: '列表',
  object: '对象',
  null: '空值',
};

/** The field a problem is about, by its label; a list entry is named after its list ("专业的第 2 项"). */
function fieldOf(problem: SchemaProblem): string {
  const steps = problem.instancePath.split('/').filter(Boolean).map((step) => step.replaceAll('~1', '/').replaceAll('~0', '~'));
  const missing = problem.params.missingProperty;
  if (typeof missing === 'string') steps.push(missing);
  let named = '';
  for (const step of steps) {
    if (/^\d+$/.test(step)) named += `的第 ${Number(step) + 1} 项`;
    else named = named && FIELD_LABELS[step] ? `${named}的${FIELD_LABELS[step]}` : FIELD_LABELS[step] ?? `字段“${step}”`;
  }
  return named;
}

/** What is wrong, said after the field's name. */
function fault(problem: SchemaProblem): string {
  const { keyword, params } = problem;
  const limit = params.limit as number;
  switch (keyword) {
    case 'required':
      return '不能缺少';
    case 'type': {
      const types = String(params.type).split(',').map((type) => TYPE_NAMES[type] ?? type);
      return `须为${types.join('或')}`;
    }
    case 'maximum':
      return `不能超过 ${limit}`;
    case 'exclusiveMaximum':
      return `须小于 ${limit}`;
    case 'minimum':
      return `不能小于 ${limit}`;
    case 'exclusiveMinimum':
      return `须大于 ${limit}`;
    case 'maxLength':
      return `不能超过 ${limit} 个字符`;
    case 'minLength':
      return limit === 1 ? '不能为空' : `不能少于 ${limit} 个字符`;
    case 'maxItems':
      return `最多 ${limit} 项`;
    case 'minItems':
      return `至少 ${limit} 项`;
    case 'uniqueItems':
      return '不能有重复项';
    case 'pattern':
    case 'format':
      return '格式不正确';
    case 'multipleOf':
      return `须为 ${params.multipleOf as number} 的倍数`;
    case 'const':
    case 'enum':
    case 'anyOf':
    case 'oneOf':
      return '取值无效';
    default:
      return '不符合要求';
  }
}

/** The whole request's form, when the problem is with the record itself rather than a field of it. */
const WHOLE_REQUEST = '请求内容';

export function schemaRefusal(problem: SchemaProblem | undefined): string {
  if (!problem) return `${WHOLE_REQUEST}不符合要求`;
  const field = fieldOf(problem) || WHOLE_REQUEST;
  return `${field}${fault(problem)}`;
}

/** The framework's refusals of a body before any schema sees it. */
export const BODY_REFUSALS = {
  invalidJson: '请求内容不是有效的 JSON',
  tooLarge: '请求内容过大',
  wrongMediaType: '请求内容须以 application/json 发送',
  tooDeep: (levels: number) => `请求内容嵌套超过 ${levels} 层`,
  badUrl: '请求地址无效',
  headersTooLarge: '请求头过大',
  badHttp: '请求格式无效',
} as const;
