import { createHash } from 'node:crypto';

/**
 * A stable GUID for a record, derived from its kind and natural key: the same school or school-major
 * keeps its GUID across rebuilds and imports, so that links and list keys held by clients stay valid.
 */
export function guidOf(kind: string, key: string): string {
  const hex = createHash('sha1').update(`${kind}:${key}`).digest('hex');
  // Shaped as a version-5 UUID (name-based, SHA-1).
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-5${hex.slice(13, 16)}-${((parseInt(hex[16], 16) & 3) | 8).toString(16)}${hex.slice(17, 20)}-${hex.slice(20, 32)}`;
}
