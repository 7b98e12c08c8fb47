import { describe, expect, it } from 'vitest';
import { applyCurrentAnswers } from './currentAnswers.ts';
import type { PageQuestion } from './marking.ts';

const question = (_id: string, fields: Partial<PageQuestion> = {}): PageQuestion => ({
  _id, type: 1, s_num: 1, title: '', option: [], answer: 'A', explainn: '', chapter_id_s: 'p1', score: 2, useranswer: null, isTrue: null, ...fields,
});

describe('bringing a handed-over paper to the answers the server holds', () => {
  it('takes the server\'s answers into the same records, then the answers still on their way, and leaves alone what was answered meanwhile', () => {
    const shown = [question('q1'), question('q2'), question('q3'), question('q4', { useranswer: 'C', isTrue: false, score: '0' })];
    const records = [...shown];
    applyCurrentAnswers(
      shown,
      [question('q1', { useranswer: 'A', isTrue: true }), question('q2'), question('q3', { useranswer: 'B', isTrue: false, score: '0' }), question('q4')],
      new Map([['q2', { useranswer: 'A', isTrue: true, score: 2 }]]),
      new Set(['q4']),
    );
    expect(shown.map((q) => [q.useranswer, q.isTrue, q.score])).toEqual([['A', true, 2], ['A', true, 2], ['B', false, '0'], ['C', false, '0']]);
    expect(shown.every((q, i) => q === records[i])).toBe(true);
  });

  it('reopens a question the server holds no answer for (a refused one), and takes the grader\'s records along', () => {
    const shown = [question('q1', { useranswer: 'A', isTrue: true })];
    const held = { _value: 'q1', tikuLogs: [] };
    applyCurrentAnswers(shown, [question('q1', { _id: held })], new Map());
    expect(shown[0]).toMatchObject({ _id: held, useranswer: null, isTrue: null });
  });
});
