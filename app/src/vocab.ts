/**
 * The fixed choice lists of the look-up, selection and adjustment screens. A choice travels to the back
 * end as its own text, unchanged, so every entry here is exactly what the back end matches on.
 */

/** Provinces in the order of the national minimum-score lines: the A zone first, then the B zone. */
export const A_ZONE_PROVINCES = [
  '北京', '天津', '河北', '山西', '辽宁', '吉林', '黑龙江', '上海', '江苏', '浙江', '安徽',
  '福建', '江西', '山东', '河南', '湖北', '湖南', '广东', '重庆', '四川', '陕西',
] as const;
export const B_ZONE_PROVINCES = ['内蒙古', '广西', '海南', '贵州', '云南', '西藏', '甘肃', '青海', '宁夏', '新疆'] as const;
export const PROVINCES = [...A_ZONE_PROVINCES, ...B_ZONE_PROVINCES] as const;

export const INSTITUTION_TYPES = [
  '综合类', '理工类', '农林类', '医药类', '师范类', '语言类', '财经类', '政法类', '体育类', '艺术类', '民族类', '军事类', '其他',
] as const;

/** The features the school search and the adjustment analysis filter on. */
export const INSTITUTION_FEATURES = ['985', '211', '双一流', '自划线', '高等院校', '科研所'] as const;
/** The features as the AI school selection and the adjustment notices offer them: "科研院所" where the school search has "科研所". */
export const SELECTION_INSTITUTION_FEATURES = ['985', '211', '双一流', '自划线', '高等院校', '科研院所'] as const;

export const DEGREE_TYPES = ['专业型硕士', '学术型硕士'] as const;
/** The degree types as a drop-down menu shows them; the number is only the menu's key, never sent. */
export const DEGREE_TYPE_MENU = DEGREE_TYPES.map((text, index) => ({ text, value: index + 1 }));

export const LEARNING_WAYS = ['全日制', '非全日制'] as const;
export const DEFAULT_LEARNING_WAY = LEARNING_WAYS[0];

export const DISCIPLINE_CATEGORIES = [
  '01哲学', '02经济学', '03法学', '04教育学', '05文学', '06历史学', '07理学',
  '08工学', '09农学', '10医学', '11军事学', '12管理学', '13艺术学', '14交叉学科',
] as const;

/** Stands for "no restriction" in front of a list; choosing it sends an empty value. */
export const ALL = '全部';
export const LEARNING_WAYS_WITH_ALL = [ALL, ...LEARNING_WAYS] as const;
export const INSTITUTION_FEATURES_WITH_ALL = [ALL, ...INSTITUTION_FEATURES] as const;

export const SPECIAL_PLANS = [
  '同等学历', '退役士兵计划', '少干计划', '三支一扶', '大学生西部计划', '强军计划', '农村特岗教师',
  '赴外汉语教师', '双少生', '优才计划', '援藏计划', '卓越工程师计划', '科教融合专项计划',
] as const;

export const ADJUSTMENT_YEARS = ['2026', '2025', '2024', '2023'] as const;

/**
 * A several-choice filter keeps the order in which the user chose: a new choice goes to the end, a
 * choice taken back leaves its place and the others keep theirs.
 */
export function toggleSelection(chosen: readonly string[], text: string): string[] {
  return chosen.includes(text) ? chosen.filter((entry) => entry !== text) : [...chosen, text];
}
