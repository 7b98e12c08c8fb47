import type { CatalogueMajorRow, NationalLineRow } from './schema.ts';

/** The national-line table a major's degree type is read from: academic majors under 学术学位, the others under 专业学位. */
export const lineDegreeOf = (degree: CatalogueMajorRow['degree_type']): NationalLineRow['degree_type'] =>
  degree === '学术型硕士' ? '学术学位' : '专业学位';
