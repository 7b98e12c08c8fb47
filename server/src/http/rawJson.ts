/**
 * JSON text that is already encoded, standing for a value of type T: a large answer put together from
 * parts that were serialised once (one per school-major, say) instead of building and encoding the
 * whole answer again for every request.
 */
export class RawJson<T = unknown> {
  /** Only the type checker reads it: what the text stands for. */
  declare private readonly standsFor: T;
  /** The text in pieces, in order: composing an answer joins lists of pieces, so its bytes are copied once, when it is sent. */
  readonly parts: readonly Buffer[];

  constructor(bytes: Buffer | readonly Buffer[]) {
    this.parts = Buffer.isBuffer(bytes) ? [bytes] : bytes;
  }

  static of<T>(value: T): RawJson<T> {
    return new RawJson<T>(Buffer.from(JSON.stringify(value)));
  }

  /** The whole text in one buffer. */
  get bytes(): Buffer {
    return this.parts.length === 1 ? this.parts[0] : Buffer.concat(this.parts);
  }
}

/** The object of the given fields, in order, each a plain value or raw JSON. */
export function rawObject<T extends object>(fields: { [K in keyof T]: T[K] | RawJson<T[K]> }): RawJson<T> {
  const parts: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    parts.push(Buffer.from(`${parts.length ? ',' : '{'}${JSON.stringify(name)}:`));
    if (value instanceof RawJson) for (const part of value.parts) parts.push(part);
    else parts.push(Buffer.from(JSON.stringify(value)));
  }
  parts.push(Buffer.from(parts.length ? '}' : '{}'));
  return new RawJson<T>(parts);
}

/** The value itself, whether it came as a value or already encoded. */
export const decoded = <T>(value: T | RawJson<T>): T => (value instanceof RawJson ? (JSON.parse(value.bytes.toString('utf8')) as T) : value);
