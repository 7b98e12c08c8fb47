import { describe, expect, it } from 'vitest';
import { AnswerRing } from './answerRing.ts';

const bytes = (text: string) => Buffer.from(text);
/** Offered twice, as a key must be to be kept. */
const keep = (ring: AnswerRing, version: string, key: string, answer: Buffer) => {
  ring.set(version, key, answer);
  ring.set(version, key, answer);
};

describe('the answer ring', () => {
  it('keeps an answer from its second offer on, and hands out copies', () => {
    const ring = new AnswerRing(1024);
    ring.get('v1', 'k');
    ring.set('v1', 'k', bytes('first'));
    expect(ring.get('v1', 'k')).toBeUndefined();
    ring.set('v1', 'k', bytes('answer'));
    const answer = ring.get('v1', 'k')!;
    expect(answer.toString()).toBe('answer');
    answer.fill(0);
    expect(ring.get('v1', 'k')!.toString()).toBe('answer');
  });

  it('forgets everything when the dataset version moves on', () => {
    const ring = new AnswerRing(1024);
    ring.get('v1', 'k');
    keep(ring, 'v1', 'k', bytes('old'));
    expect(ring.get('v2', 'k')).toBeUndefined();
    ring.set('v2', 'k', bytes('new'));
    expect(ring.get('v2', 'k')).toBeUndefined();
    expect(ring.get('v1', 'k')).toBeUndefined();
  });

  it.each([
    ['larger than the ring', 64, 65],
    ['with a ring of no size', 0, 1],
  ])('keeps no answer %s', (_, capacity, size) => {
    const ring = new AnswerRing(capacity);
    ring.get('v', 'k');
    keep(ring, 'v', 'k', Buffer.alloc(size, 1));
    expect(ring.get('v', 'k')).toBeUndefined();
  });

  it('over many laps answers each key its own bytes or nothing, and always holds the newest answer', () => {
    const ring = new AnswerRing(1000);
    ring.get('v', 'warm');
    let seed = 7;
    const next = (n: number) => (seed = (seed * 1103515245 + 12345) % 2 ** 31) % n;
    // Within a version a key always has the same answer; each is told apart from every other by its bytes.
    const answers = Array.from({ length: 40 }, (_, k) => `k${k}:`.padEnd(1 + next(300), String.fromCharCode(65 + (k % 26))));
    for (let i = 0; i < 3000; i++) {
      const key = next(40);
      keep(ring, 'v', `k${key}`, bytes(answers[key]));
      expect(ring.get('v', `k${key}`)!.toString()).toBe(answers[key]);
      const other = next(40);
      const found = ring.get('v', `k${other}`)?.toString();
      if (found !== undefined) expect(found).toBe(answers[other]);
    }
  });
});
