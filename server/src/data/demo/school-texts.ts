import type { SchoolRow } from '../../db/schema.ts';
import type { Random } from './random.ts';
import { Tier } from '../../domain/schools.ts';

/**
 * The application requirements and the programme facts a school shows. These texts are demo data: they
 * read like a school's admission brochure but no school published them.
 */
/** What the texts read of a school; declared here, since the schools' module calls this one. */
type TextedSchool = { row: Pick<SchoolRow, 'name' | 'is_institute'>; tier: Tier };

export function schoolTexts(school: TextedSchool, random: Random): Pick<SchoolRow, 'application_requirement' | 'duration_fee_accommodation'> {
  return {
    application_requirement: requirementText(school, random),
    duration_fee_accommodation: programmeText(school, random),
  };
}

function requirementText(school: TextedSchool, random: Random): string {
  const { name } = school.row;
  const strict = school.tier <= Tier.Key211;
  const equivalent = strict && random.chance(0.5)
    ? '我校部分专业不招收同等学力考生，具体以各专业目录说明为准。'
    : `以同等学力身份报考的考生，须获得国家承认的高职高专毕业学历后满2年（从毕业后到${random.pick(['当年9月1日', '录取当年9月1日'])}），并在复试中加试两门本科主干课程，不得与初试科目相同。`;
  return [
    `一、报考${name}硕士研究生的基本条件`,
    '1. 中华人民共和国公民。',
    '2. 拥护中国共产党的领导，品德良好，遵纪守法。',
    '3. 身体和心理健康状况符合国家和我校规定的体检要求。',
    '4. 考生学历须符合下列条件之一：（1）国家承认学历的应届本科毕业生，录取当年入学前须取得国家承认的本科毕业证书；（2）具有国家承认的大学本科毕业学历的人员；（3）获得国家承认的高职高专毕业学历后满2年或2年以上，达到与大学本科毕业生同等学力的人员；（4）国家承认学历的本科结业生，按同等学力身份报考；（5）已获硕士、博士学位的人员。',
    `二、同等学力考生的要求`,
    equivalent,
    '三、报考非全日制专业学位的要求',
    `报考工商管理、公共管理、工程管理等专业学位的考生，须大学本科毕业后有3年以上工作经验，或获得硕士、博士学位后有2年以上工作经验。非全日制研究生录取前须与我校签订定向就业协议，其人事档案不转入学校。`,
    '四、其他说明',
    `${random.pick(['考生须如实填写报名信息', '考生须对所填信息的真实性负责'])}，凡弄虚作假者，一经查实，即取消报考、录取或学籍资格。报考退役大学生士兵专项计划、少数民族高层次骨干人才计划的考生，另须符合国家相关专项计划的报考条件。`,
  ].join('\n');
}

function programmeText(school: TextedSchool, random: Random): string {
  const academicYears = school.row.is_institute ? '3' : random.pick(['3', '3', '3', '2至3']);
  const professionalYears = random.pick(['2', '2', '3', '2至3']);
  const academicFee = 8000;
  const professionalFee = random.pick([8000, 10000, 12000, 15000, 18000]) + (school.tier <= Tier.Key211 ? 5000 : 0);
  const dormitory = random.pick([750, 900, 1000, 1200, 1500]);
  return [
    `学制：学术学位硕士研究生学制${academicYears}年，专业学位硕士研究生学制${professionalYears}年。`,
    `学费：学术学位${academicFee}元/生·年；全日制专业学位${professionalFee}元/生·年；非全日制专业学位及工商管理、公共管理等项目的学费以专业目录为准。`,
    `住宿：学校为全日制研究生安排住宿，住宿费约${dormitory}元/生·年；非全日制研究生不安排住宿。`,
  ].join('\n');
}
