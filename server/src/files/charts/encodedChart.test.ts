import zlib from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { chartBody, chartEncodingFor, chartEtag, encodeChart } from './encodedChart.ts';

const svg = `<svg xmlns="http://www.w3.org/2000/svg">${'<text x="24" y="60">2025年复试最低分</text>'.repeat(200)}</svg>`;

describe('a kept chart', () => {
  const chart = encodeChart(svg);

  it('holds only its compressed bytes, not the output chunk they were written into', () => {
    expect(chart.br.length).toBeLessThan(Buffer.byteLength(svg) / 4);
    expect(chart.br.buffer.byteLength).toBe(chart.br.length);
  });

  it.each([['br', zlib.brotliDecompressSync], ['gzip', zlib.gunzipSync], [undefined, (bytes: Buffer) => bytes]] as const)(
    'goes out as %s with the drawing\'s own bytes inside',
    (encoding, decode) => {
      expect(decode(chartBody(chart, encoding)).toString()).toBe(svg);
    },
  );

  it('has one validator per representation', () => {
    expect(new Set([chartEtag(chart, 'br'), chartEtag(chart, 'gzip'), chartEtag(chart, undefined)]).size).toBe(3);
  });
});

describe('the encoding a request takes', () => {
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])('%s → %s', (header, expected) => {
    expect(chartEncodingFor(header)).toBe(expected);
  });
});
