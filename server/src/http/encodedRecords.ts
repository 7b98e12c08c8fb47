import { RawJson } from './rawJson.ts';

/** Records are copied into slabs of this size; one larger than a slab is encoded for every request. */
const SLAB_BYTES = 1 << 20;

/**
 * The records of a fixed list (school-majors, notices …) as sent, each encoded on first use and kept as
 * bytes in slabs of a megabyte, within a budget. No object stays behind per record: a list of a
 * quarter of a million records would otherwise hold as many buffers for the collector to trace. When
 * the budget is spent the slabs are dropped and the records encoded afresh as they are asked for; a
 * slab still being sent stays alive until it is sent.
 */
export class EncodedRecords<T> {
  private slabs: Buffer[] = [];
  /** Bytes used of the last slab. */
  private used = 0;
  /** Per record, its slab's number in `slabs`, or −1 while it is not kept. */
  private readonly slabOf: Int32Array;
  private readonly start: Uint32Array;
  private readonly length: Uint32Array;

  constructor(count: number, private readonly budgetBytes: number, private readonly recordOf: (position: number) => T) {
    this.slabOf = new Int32Array(count).fill(-1);
    this.start = new Uint32Array(count);
    this.length = new Uint32Array(count);
  }

  get(position: number): RawJson<T> {
    const slab = this.slabOf[position];
    if (slab >= 0) return new RawJson(this.slabs[slab].subarray(this.start[position], this.start[position] + this.length[position]));
    const bytes = Buffer.from(JSON.stringify(this.recordOf(position)));
    if (bytes.length <= SLAB_BYTES && this.budgetBytes >= SLAB_BYTES) this.keep(position, bytes);
    return new RawJson(bytes);
  }

  private keep(position: number, bytes: Buffer): void {
    if (this.slabs.length === 0 || this.used + bytes.length > SLAB_BYTES) {
      if ((this.slabs.length + 1) * SLAB_BYTES > this.budgetBytes) {
        this.slabs = [];
        this.slabOf.fill(-1);
      }
      this.slabs.push(Buffer.allocUnsafeSlow(SLAB_BYTES));
      this.used = 0;
    }
    bytes.copy(this.slabs[this.slabs.length - 1], this.used);
    this.slabOf[position] = this.slabs.length - 1;
    this.start[position] = this.used;
    this.length[position] = bytes.length;
    this.used += bytes.length;
  }
}

/**
 * The encoded records of each index of one kind (one index per dataset version): made with the index's
 * first page and dropped with the index.
 */
export class RecordsPerIndex<I extends { readonly size: number }, T> {
  private readonly byIndex = new WeakMap<I, EncodedRecords<T>>();

  constructor(private readonly budgetBytes: number, private readonly recordOf: (index: I, position: number) => T) {}

  of(index: I, positions: readonly number[]): RawJson<T>[] {
    let records = this.byIndex.get(index);
    if (!records) this.byIndex.set(index, (records = new EncodedRecords(index.size, this.budgetBytes, (p) => this.recordOf(index, p))));
    return positions.map((p) => records.get(p));
  }
}
