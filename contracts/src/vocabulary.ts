/**
 * Texts that the app sends and the server matches on, exactly as they travel. Both sides take them from
 * here, so a filter the app offers is always one the server knows.
 */

/** Provinces in the order of the national minimum-score lines: the A zone first, then the B zone. */
export const A_ZONE_PROVINCES = [
  '北京', '天津', '河北', '山西', '辽宁', '吉林', '黑龙江', '上海', '江苏', '浙江', '安徽',
  '福建', '江西', '山东', '河南', '湖北', '湖南', '广东', '重庆', '四川', '陕西',
] as const;
export const B_ZONE_PROVINCES = ['内蒙古', '广西', '海南', '贵州', '云南', '西藏', '甘肃', '青海', '宁夏', '新疆'] as const;
export const PROVINCES = [...A_ZONE_PROVINCES, ...B_ZONE_PROVINCES] as const;
export type Province = (typeof PROVINCES)[number];
export type Zone = 'A' | 'B';

export const INSTITUTION_TYPES = [
  '综合类', '理工类', '农林类', '医药类', '师范类', '语言类', '财经类', '政法类', '体育类', '艺术类', '民族类', '军事类', '其他',
] as const;

/** Institution features: the flags a school may carry, and the kind of institution it is. */
export const FEATURE_985 = '985';
export const FEATURE_211 = '211';
export const FEATURE_DOUBLE_FIRST_CLASS = '双一流';
export const FEATURE_SELF_LINE = '自划线';
export const FEATURE_UNIVERSITY = '高等院校';
/** Research institutes go by two names: "科研所" in the school search, "科研院所" in the selection and notice filters. */
export const FEATURES_INSTITUTE = ['科研所', '科研院所'] as const;
export const FLAG_FEATURES = [FEATURE_985, FEATURE_211, FEATURE_DOUBLE_FIRST_CLASS, FEATURE_SELF_LINE] as const;

/** The features the school search and the adjustment analysis filter on. */
export const INSTITUTION_FEATURES = [...FLAG_FEATURES, FEATURE_UNIVERSITY, FEATURES_INSTITUTE[0]] as const;
/** The features as the AI school selection and the adjustment notices offer them. */
export const SELECTION_INSTITUTION_FEATURES = [...FLAG_FEATURES, FEATURE_UNIVERSITY, FEATURES_INSTITUTE[1]] as const;

/** The special recruitment plans a school-major may take part in. */
export const SPECIAL_RECRUITMENT_PLANS = [
  '同等学历', '退役士兵计划', '少干计划', '三支一扶', '大学生西部计划', '强军计划', '农村特岗教师', '赴外汉语教师', '双少生', '优才计划',
  '援藏计划', '卓越工程师计划', '科教融合专项计划',
] as const;

export const DEGREE_TYPES = ['专业型硕士', '学术型硕士'] as const;
export type DegreeType = (typeof DEGREE_TYPES)[number];

export const LEARNING_WAYS = ['全日制', '非全日制'] as const;
export type LearningWay = (typeof LEARNING_WAYS)[number];

export const DISCIPLINE_CATEGORIES = [
  '01哲学', '02经济学', '03法学', '04教育学', '05文学', '06历史学', '07理学',
  '08工学', '09农学', '10医学', '11军事学', '12管理学', '13艺术学', '14交叉学科',
] as const;

/** Account rules, checked by the registration form and by the server alike. */
export const USERNAME_RULE = { minLength: 3, maxLength: 32, pattern: '^[A-Za-z0-9_.\\-@\\u4e00-\\u9fa5]+$' } as const;
export const PASSWORD_RULE = { minLength: 8, maxLength: 128 } as const;
