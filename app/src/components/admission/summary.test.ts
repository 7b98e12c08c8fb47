import { describe, expect, it } from 'vitest';
import { describeAdjustNotice, describeAdmission } from './summary.ts';

describe('description line of a school-major', () => {
  it.each([
    [
      'every field',
      { MajorCode: '085404', UniversityPartition: 'A', UniversityProvince: '北京', CollegeName: '计算机学院' },
      '专业代码:085404,位置:A区北京,院系:计算机学院',
    ],
    [
      'a college that did not come and a province that came empty',
      { MajorCode: '085404', UniversityPartition: 'B', UniversityProvince: '' },
      '专业代码:085404,位置:B区暂无,院系:暂无',
    ],
  ])('%s', (_case, record, line) => {
    expect(describeAdmission(record)).toBe(line);
  });

  it('of an adjustment notice adds its places, a missing count read as 暂无', () => {
    const notice = { AdjustMajorCode: '081200', AdjustUniversityPartition: 'A', AdjustUniversityProvince: '江苏', AdjustCollegeName: '软件学院' };
    expect(describeAdjustNotice({ ...notice, AdjustPeopleNumber: 3 })).toBe('专业代码:081200,位置:A区江苏,院系:软件学院,调剂名额:3');
    expect(describeAdjustNotice(notice)).toBe('专业代码:081200,位置:A区江苏,院系:软件学院,调剂名额:暂无');
  });
});
