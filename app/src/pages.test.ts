import { describe, expect, it } from 'vitest';
import { pages } from './pages.ts';

const screenFiles = Object.keys(import.meta.glob('./pages/**/*.vue'));

describe('page table', () => {
  it('has a screen file for every path, so that every address opens', () => {
    const missing = pages.filter((entry) => !screenFiles.includes(`./${entry.path}.vue`)).map((entry) => entry.path);
    expect(missing).toEqual([]);
  });
});
