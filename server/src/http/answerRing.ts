/** How many keys asked for once the ring remembers while waiting for their second request. */
const SEEN_ONCE_LIMIT = 200_000;

/**
 * Serialised answers for one dataset version, kept as bytes in one ring of fixed size: each answer is
 * copied in after the last, and overwrites the oldest. Emptied when the version moves on.
 *
 * One buffer instead of one per answer: answers kept for seconds outlive the young generation, and a
 * stream of them freed one by one makes the garbage collector run full collections every second or two,
 * whose pauses show in every request's tail. The ring's bytes are reused instead, and nothing is freed.
 *
 * An answer is kept only when its key comes a second time: under a stream of requests that never repeat,
 * keeping each one would only push out the ones that do.
 */
export class AnswerRing {
  private version = '';
  private ring: Buffer | undefined;
  /** Bytes written since the version began; an answer's place is its start in this count. */
  private written = 0;
  /** In the order written, which is the order in which the ring overwrites them. */
  private readonly entries = new Map<string, { at: number; length: number }>();
  /** Hashes of the keys offered once and not kept yet. */
  private readonly seenOnce = new Set<number>();

  constructor(private readonly capacityBytes: number) {}

  get(version: string, key: string): Buffer | undefined {
    if (version !== this.version) {
      this.startVersion(version);
      return undefined;
    }
    const entry = this.entries.get(key);
    if (!entry || !this.intact(entry)) return undefined;
    const start = entry.at % this.capacityBytes;
    // A copy: the ring may overwrite these bytes while the answer is still on its way out.
    return Buffer.from(this.ring!.subarray(start, start + entry.length));
  }

  set(version: string, key: string, answer: Buffer): void {
    if (version !== this.version || answer.length > this.capacityBytes) return;
    const known = this.entries.get(key);
    if (known && this.intact(known)) return;
    if (!known && !this.seenBefore(key)) return;
    this.ring ??= Buffer.allocUnsafe(this.capacityBytes);
    let start = this.written % this.capacityBytes;
    if (start + answer.length > this.capacityBytes) {
      // It does not fit before the end: the rest of this lap stays unused.
      this.written += this.capacityBytes - start;
      start = 0;
    }
    answer.copy(this.ring, start);
    this.entries.delete(key);
    this.entries.set(key, { at: this.written, length: answer.length });
    this.written += answer.length;
    for (const [oldKey, entry] of this.entries) {
      if (this.intact(entry)) break;
      this.entries.delete(oldKey);
    }
  }

  /** Whether no byte of the entry has been written over since. */
  private intact(entry: { at: number }): boolean {
    return this.written <= entry.at + this.capacityBytes;
  }

  private startVersion(version: string): void {
    this.version = version;
    this.entries.clear();
    this.seenOnce.clear();
    this.written = 0;
  }

  /** Whether the key was offered before; remembers it otherwise. Colliding hashes only keep an answer early. */
  private seenBefore(key: string): boolean {
    const hash = hashOf(key);
    if (this.seenOnce.delete(hash)) return true;
    if (this.seenOnce.size >= SEEN_ONCE_LIMIT) this.seenOnce.clear();
    this.seenOnce.add(hash);
    return false;
  }
}

/** 32-bit FNV-1a of a text's code units. */
function hashOf(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193);
  return hash >>> 0;
}
