import { describe, expect, it } from 'vitest';
import { escapeText, foldLine } from './ics.ts';

describe('iCalendar text', () => {
  it.each([
    ['a backslash, a semicolon and a comma', 'a\\b;c,d', 'a\\\\b\\;c\\,d'],
    ['line breaks of either kind', '一\n二\r\n三', '一\\n二\\n三'],
  ])('escapes %s', (_name, value, escaped) => {
    expect(escapeText(value)).toBe(escaped);
  });

  it('folds at 75 octets without splitting a Chinese character, each continuation after one space', () => {
    const line = `SUMMARY:${'考研'.repeat(40)}`;
    const folded = foldLine(line).split('\r\n');
    expect(folded.length).toBeGreaterThan(1);
    for (const part of folded) expect(Buffer.byteLength(part)).toBeLessThanOrEqual(75);
    expect(folded.slice(1).every((part) => part.startsWith(' '))).toBe(true);
    expect(folded.map((part, i) => (i === 0 ? part : part.slice(1))).join('')).toBe(line);
  });

  it('leaves a short line as it is', () => {
    expect(foldLine('VERSION:2.0')).toBe('VERSION:2.0');
  });
});
