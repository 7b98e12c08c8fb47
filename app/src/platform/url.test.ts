import { describe, expect, it } from 'vitest';
import { parseUrl, toQuery, toUrl } from './url.ts';

describe('screen addresses', () => {
  it.each([
    ['/pages/index/School?x=1', { path: 'pages/index/School', query: { x: '1' } }],
    ['pages/index/School', { path: 'pages/index/School', query: {} }],
    ['/', { path: 'pages/home/home', query: {} }],
    ['/pages/index/Major/?kw=%E8%AE%A1%E7%AE%97%E6%9C%BA', { path: 'pages/index/Major', query: { kw: '计算机' } }],
  ])('reads %s', (url, expected) => {
    expect(parseUrl(url)).toEqual(expected);
  });

  it('hands every query value over as text and leaves out absent ones', () => {
    expect(toQuery({ index: 0, flag: true, gone: undefined, none: null })).toEqual({ index: '0', flag: 'true' });
  });

  it('survives a round trip with characters that need escaping', () => {
    const location = { path: 'pages/index/AdmitDetails', query: { UniversityCode: '10001', MajorCode: '0812 & 0854', k: '计算机?=' } };
    expect(parseUrl(toUrl(location))).toEqual(location);
  });
});
