import { describe, expect, it } from 'vitest';
import { buildCatalogue } from './catalogue.ts';
import { majorMatcher } from './real-admissions.ts';
import { loadReferenceData } from './reference.ts';

describe('matching the majors of published admission lists to the catalogue', () => {
  const match = majorMatcher(buildCatalogue(loadReferenceData().disciplines, loadReferenceData().secondaryDisciplines));

  it.each([
    ['085404计算机技术', '085404'],
    ['085423-电子信息', '085400'], // a running number in place of a field code: its discipline
    ['083502-软件工程', '083500'],
    ['电子信息(计算机技术)', '085404'], // a field named in brackets wins over its category
    ['电子信息（计算机技术）', '085404'],
    ['计算机科学与技术(智能科学与技术)', '081200'],
    ['软件工程', '083500'], // the academic discipline unless the text says otherwise
    ['软件工程(专业型)', '085405'],
    ['新一代电子信息技术(含量子技术等)', '085401'],
    ['人工智能(01、02、03、04方向)', '085410'],
    ['工程管理硕士', '125600'],
    ['计算机应用技术', '081203'], // a secondary discipline, as schools list it
    ['社会学', '030300'], // a first-level discipline over its secondary one of the same name
    ['微电子科学与工程', '080900'], // an undergraduate name: its discipline
    ['计算机科学与技术/计算机应用技术', '081200'],
    ['金融领域软件工程', undefined],
  ])('%s → %s', (text, code) => {
    expect(match(text)).toBe(code);
  });
});
