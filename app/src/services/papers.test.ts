import { describe, expect, it, vi } from 'vitest';
import { paperFileAddress } from './papers.ts';

// The address needs no back end, and the client's indicator and toasts need a browser.
vi.mock('./call.ts', () => ({ postEnvelope: vi.fn() }));

describe('past-paper file address', () => {
  it.each([
    ['10001/081200/2025-408.pdf', '/pdf/10001/081200/2025-408.pdf'],
    ['北京/2025 #1.pdf', '/pdf/%E5%8C%97%E4%BA%AC/2025%20%231.pdf'],
    ['a/50%?.pdf', '/pdf/a/50%25%3F.pdf'],
  ])('puts the route %j below /pdf/ as %j', (route, address) => {
    expect(paperFileAddress(route)).toBe(address);
  });
});
