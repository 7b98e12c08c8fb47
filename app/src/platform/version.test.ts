import { describe, expect, it } from 'vitest';
import { chooseVersion } from './version.ts';

const packaged = { name: 'Tarvel', version: '1001', versionCode: 1001 };
const resourcesAt = (versionCode: number) => ({ name: 'Tarvel', version: `res-${versionCode}`, versionCode, buildTime: 'b' });

describe('the reported app version', () => {
  it.each([
    ['the package when its code is higher', 1000, packaged],
    ['the resources when the codes are equal', 1001, resourcesAt(1001)],
    ['the resources when theirs is higher', 1002, resourcesAt(1002)],
  ])('takes every field of %s, plus the app id', (_case, resourcesCode, source) => {
    expect(chooseVersion(packaged, resourcesAt(resourcesCode), '__TARVEL__')).toEqual({ ...source, appid: '__TARVEL__' });
  });
});
