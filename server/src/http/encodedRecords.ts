import { RawJson } from './rawJson.ts';
import { JsonWriter } from './jsonWriter.ts';

/** Records are kept in slabs of this size; one larger than a slab is written out for every request. */
const SLAB_BYTES = 1 << 20;

/**
 * The records of a fixed list (school-majors, notices …) as sent, each written out on first use and
 * kept as bytes in slabs of a megabyte, within a budget. No object stays behind per record: a list of a
 * quarter of a million records would otherwise hold as many buffers for the collector to trace.
 *
 * The slabs are a ring: when the budget is spent, the oldest slab is written over, and the records it
 * held are written out afresh when next asked for. Answers copy their records out of the slabs, so a
 * slab can be reused at once, and the slabs are allocated once instead of dropped and allocated again
 * (under a spread of requests that finds few records kept, a dropped budget's worth of memory every
 * fraction of a second, and the full collections it brings on).
 */
export class EncodedRecords {
  private readonly slabs: Buffer[] = [];
  private readonly slabCount: number;
  /** Slabs begun so far; the current one is slabs[(begun − 1) % slabCount]. */
  private begun = 0;
  /** Bytes used of the current slab. */
  private used = 0;
  /** Per record, the number of the slab fill that kept it (0 for none), and where it lies in that slab. */
  private readonly keptIn: Uint32Array;
  private readonly start: Uint32Array;
  private readonly length: Uint32Array;

  constructor(count: number, budgetBytes: number, private readonly write: (position: number, out: JsonWriter) => void) {
    this.slabCount = Math.floor(budgetBytes / SLAB_BYTES);
    this.keptIn = new Uint32Array(count);
    this.start = new Uint32Array(count);
    this.length = new Uint32Array(count);
  }

  /** Writes record `position` to `out`: from its slab when it is kept there, else afresh (and keeps it). */
  writeTo(position: number, out: JsonWriter): void {
    const fill = this.keptIn[position];
    if (fill !== 0 && this.begun - fill < this.slabCount) {
      const at = this.start[position];
      out.bytes(this.slabs[(fill - 1) % this.slabCount], at, at + this.length[position]);
      return;
    }
    const from = out.length;
    this.write(position, out);
    const bytes = out.length - from;
    if (bytes <= SLAB_BYTES && this.slabCount > 0) this.keep(position, out, from, bytes);
  }

  private keep(position: number, out: JsonWriter, from: number, bytes: number): void {
    if (this.begun === 0 || this.used + bytes > SLAB_BYTES) {
      this.begun++;
      const slab = (this.begun - 1) % this.slabCount;
      this.slabs[slab] ??= Buffer.allocUnsafeSlow(SLAB_BYTES);
      this.used = 0;
    }
    out.copyTo(this.slabs[(this.begun - 1) % this.slabCount], this.used, from, from + bytes);
    this.keptIn[position] = this.begun;
    this.start[position] = this.used;
    this.length[position] = bytes;
    this.used += bytes;
  }
}

/** Where answers are put together: written synchronously and copied out, so one serves every request. */
const scratch = new JsonWriter();

/**
 * The encoded records of each index of one kind (one index per dataset version): made with the index's
 * first page and dropped with the index.
 */
export class RecordsPerIndex<I extends { readonly size: number }, T> {
  private readonly byIndex = new WeakMap<I, EncodedRecords>();

  /** `write` writes a record's JSON text. */
  constructor(private readonly budgetBytes: number, private readonly write: (index: I, position: number, out: JsonWriter) => void) {}

  /** The array of the records at `positions`, in order. */
  arrayOf(index: I, positions: readonly number[]): RawJson<T[]> {
    let records = this.byIndex.get(index);
    if (!records) this.byIndex.set(index, (records = new EncodedRecords(index.size, this.budgetBytes, (p, out) => this.write(index, p, out))));
    scratch.reset().ascii('[');
    positions.forEach((position, i) => {
      if (i > 0) scratch.ascii(',');
      records.writeTo(position, scratch);
    });
    return new RawJson(scratch.ascii(']').take());
  }
}
