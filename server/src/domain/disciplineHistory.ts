/**
 * The disciplines that the 2022 catalogue (研究生教育学科专业目录（2022年）) brought in, first enrolled for
 * 2023: new first-level disciplines (中共党史党建学, 纪检监察学, the 交叉学科 from 集成电路科学与工程 to
 * 区域国别学, 设计学 under its new code) and the new professional categories (数字经济, 知识产权, 国际事务,
 * 博物馆, 气象, 食品与营养, 医学技术, 针灸, the arts categories that replaced 艺术, 文物, 密码).
 */
const ADDED_BY_2022_CATALOGUE = new Set([
  '0258', '0307', '0308', '0354', '0355', '0651', '0751', '0955', '1058', '1059',
  '1352', '1353', '1354', '1355', '1356', '1357',
  '1401', '1402', '1403', '1404', '1405', '1406', '1407', '1451', '1452',
]);

const FIRST_YEAR_OF_2022_CATALOGUE = 2023;

/** The first year of admission a major (by its four- or six-digit code) was examined for; 0 where it is older than every year the dataset holds. */
export const firstAdmissionYearOf = (majorCode: string): number =>
  ADDED_BY_2022_CATALOGUE.has(majorCode.slice(0, 4)) ? FIRST_YEAR_OF_2022_CATALOGUE : 0;
