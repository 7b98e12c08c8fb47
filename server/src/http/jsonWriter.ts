/**
 * JSON text written straight into a growing buffer, so that a list of records is put together as bytes
 * without building each record's text as a string first: a string of a few hundred pieces, then its
 * flat copy, then its UTF-8 copy are garbage that the collector pays for at every request.
 */
export class JsonWriter {
  private buffer: Buffer;
  private end = 0;

  constructor(initialBytes = 64 * 1024) {
    this.buffer = Buffer.allocUnsafeSlow(initialBytes);
  }

  /** Bytes written since the last reset. */
  get length(): number {
    return this.end;
  }

  reset(): this {
    this.end = 0;
    return this;
  }

  /**
   * Text already in JSON and plain ASCII: keys, punctuation. Copied a character at a time: the texts
   * are short, and a call into the buffer's own writing costs more than the copy.
   */
  ascii(text: string): this {
    this.reserve(text.length);
    const { buffer } = this;
    let at = this.end;
    for (let i = 0; i < text.length; i++) buffer[at++] = text.charCodeAt(i);
    this.end = at;
    return this;
  }

  /** A whole number, its digits written without a string in between. */
  integer(value: number): this {
    if (!Number.isSafeInteger(value)) return this.ascii(String(value));
    this.reserve(MAX_INTEGER_BYTES);
    const { buffer } = this;
    let rest = value;
    if (rest < 0) {
      buffer[this.end++] = MINUS;
      rest = -rest;
    }
    const first = this.end;
    do {
      buffer[this.end++] = ZERO + (rest % 10);
      rest = Math.floor(rest / 10);
    } while (rest > 0);
    // The digits came lowest first.
    for (let low = first, high = this.end - 1; low < high; low++, high--) {
      const digit = buffer[low];
      buffer[low] = buffer[high];
      buffer[high] = digit;
    }
    return this;
  }

  /** A string value, quoted and escaped. */
  text(value: string): this {
    return this.utf8(JSON.stringify(value));
  }

  /** Any value, as `JSON.stringify` writes it. */
  json(value: unknown): this {
    return this.utf8(JSON.stringify(value));
  }

  /** JSON text already encoded, or part of some: `source` from `start` to `end`. */
  bytes(source: Uint8Array, start = 0, end = source.length): this {
    this.reserve(end - start);
    if (end - start < SHORT) {
      const { buffer } = this;
      let at = this.end;
      for (let i = start; i < end; i++) buffer[at++] = source[i];
      this.end = at;
    } else {
      this.buffer.set(source.subarray(start, end), this.end);
      this.end += end - start;
    }
    return this;
  }

  /** Copies bytes `start` … `end` − 1 of what was written into `target` at `at`. */
  copyTo(target: Buffer, at: number, start: number, end: number): void {
    this.buffer.copy(target, at, start, end);
  }

  /** What was written since the last reset, in a buffer of its own: the writer may be reused at once. */
  take(): Buffer {
    return Buffer.from(this.buffer.subarray(0, this.end));
  }

  private utf8(text: string): this {
    // A UTF-16 unit takes at most three bytes.
    this.reserve(text.length * 3);
    if (text.length >= SHORT) {
      this.end += this.buffer.write(text, this.end, 'utf8');
      return this;
    }
    const { buffer } = this;
    let at = this.end;
    for (let i = 0; i < text.length; i++) {
      let code = text.charCodeAt(i);
      if (code < 0x80) {
        buffer[at++] = code;
        continue;
      }
      if (code < 0x800) {
        buffer[at++] = 0xc0 | (code >> 6);
      } else {
        const next = text.charCodeAt(i + 1);
        if (code >= 0xd800 && code < 0xdc00 && next >= 0xdc00 && next < 0xe000) {
          // A pair of surrogates: one character of four bytes.
          code = 0x10000 + ((code - 0xd800) << 10) + (next - 0xdc00);
          i++;
          buffer[at++] = 0xf0 | (code >> 18);
          buffer[at++] = 0x80 | ((code >> 12) & 0x3f);
        } else {
          // A lone surrogate is written as U+FFFD, as Buffer#write writes it.
          if (code >= 0xd800 && code < 0xe000) code = 0xfffd;
          buffer[at++] = 0xe0 | (code >> 12);
        }
        buffer[at++] = 0x80 | ((code >> 6) & 0x3f);
      }
      buffer[at++] = 0x80 | (code & 0x3f);
    }
    this.end = at;
    return this;
  }

  private reserve(bytes: number): void {
    if (this.end + bytes <= this.buffer.length) return;
    const larger = Buffer.allocUnsafeSlow(Math.max(this.buffer.length * 2, this.end + bytes));
    this.buffer.copy(larger, 0, 0, this.end);
    this.buffer = larger;
  }
}

/** Texts and byte runs shorter than this are copied here; longer ones by the buffer's own copy. */
const SHORT = 64;
const ZERO = 0x30;
const MINUS = 0x2d;
/** A sign and the sixteen digits of the largest safe integer. */
const MAX_INTEGER_BYTES = 17;
