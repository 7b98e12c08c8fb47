/**
 * The GUIDs of a table's rows, found by their text. Nearly every one is a UUID in its usual lowercase
 * form ("67b8dcc8-8535-5120-8b5f-02da955d8416"), kept as its 16 bytes and found through an
 * open-addressing table of row numbers, 20 to 25 bytes a row where a string and a map entry take over a
 * hundred. Any other text an imported dataset brings is kept as it stands, in a map of its own: only the
 * usual form is read as bytes, so each text has one place where it can be found.
 */
export class GuidColumn {
  /** Row i's UUID is words[4i] … words[4i + 3]; zero for a row whose GUID is another text. */
  private readonly words: Uint32Array;
  /** Row number + 1 of each UUID, at its hash or the first free slot after it; 0 is free. */
  private readonly slots: Uint32Array;
  private readonly otherRowOf = new Map<string, number>();
  private readonly otherTextOf = new Map<number, string>();

  constructor(guids: readonly string[]) {
    this.words = new Uint32Array(guids.length * 4);
    guids.forEach((guid, row) => {
      if (!readUuid(guid, this.words, row * 4)) {
        this.otherRowOf.set(guid, row);
        this.otherTextOf.set(row, guid);
      }
    });
    // At most half the slots taken, so that a probe for a missing UUID ends within a few slots.
    const uuids = guids.length - this.otherTextOf.size;
    this.slots = new Uint32Array(2 ** Math.ceil(Math.log2(Math.max(2, uuids * 2))));
    for (let row = 0; row < guids.length; row++) {
      if (this.otherTextOf.has(row)) continue;
      let slot = this.firstSlot(this.words, row * 4);
      while (this.slots[slot] !== 0) slot = this.nextSlot(slot);
      this.slots[slot] = row + 1;
    }
  }

  /** The row whose GUID is exactly this text; −1 when none is. */
  rowOf(guid: string): number {
    if (!readUuid(guid, query, 0)) return this.otherRowOf.get(guid) ?? -1;
    for (let slot = this.firstSlot(query, 0); this.slots[slot] !== 0; slot = this.nextSlot(slot)) {
      const row = this.slots[slot] - 1;
      if (this.holds(row, query)) return row;
    }
    return -1;
  }

  at(row: number): string {
    return this.otherTextOf.get(row) ?? uuidText(this.words, row * 4);
  }

  private holds(row: number, uuid: Uint32Array): boolean {
    const at = row * 4;
    return this.words[at] === uuid[0] && this.words[at + 1] === uuid[1] && this.words[at + 2] === uuid[2] && this.words[at + 3] === uuid[3];
  }

  private firstSlot(words: Uint32Array, at: number): number {
    // Version 4 and 5 UUIDs are random or hashed, save a few fixed bits; mixing all four words spreads
    // any other kind too (a run of sequential ones, say).
    let hash = words[at] ^ Math.imul(words[at + 1], 0x9e3779b1) ^ Math.imul(words[at + 2], 0x85ebca6b) ^ Math.imul(words[at + 3], 0xc2b2ae35);
    hash = Math.imul(hash ^ (hash >>> 16), 0x7feb352d);
    return (hash ^ (hash >>> 15)) & (this.slots.length - 1);
  }

  private nextSlot(slot: number): number {
    return (slot + 1) & (this.slots.length - 1);
  }
}

/** The words of the UUID a lookup asks for: one lookup runs at a time. */
const query = new Uint32Array(4);

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
/** Where each word's eight hex digits begin in a UUID's text, the dashes stepped over. */
const WORD_DIGITS = [[0, 1, 2, 3, 4, 5, 6, 7], [9, 10, 11, 12, 14, 15, 16, 17], [19, 20, 21, 22, 24, 25, 26, 27], [28, 29, 30, 31, 32, 33, 34, 35]];
const HEX_BYTE = Array.from({ length: 256 }, (_, byte) => byte.toString(16).padStart(2, '0'));

/** Writes a UUID's 16 bytes as four words at `at`; false, writing nothing, for a text in any other form. */
function readUuid(text: string, words: Uint32Array, at: number): boolean {
  if (!UUID.test(text)) return false;
  WORD_DIGITS.forEach((digits, i) => {
    let word = 0;
    for (const digit of digits) word = (word << 4) | hexValue(text.charCodeAt(digit));
    words[at + i] = word;
  });
  return true;
}

/** The value of a lowercase hex digit's character code. */
const hexValue = (code: number) => (code <= 0x39 ? code - 0x30 : code - 0x57);

function uuidText(words: Uint32Array, at: number): string {
  const hex = (word: number, from: number, to: number) => {
    let text = '';
    for (let shift = 24 - from * 8; shift >= 32 - to * 8; shift -= 8) text += HEX_BYTE[(word >>> shift) & 0xff];
    return text;
  };
  const [a, b, c, d] = [words[at], words[at + 1], words[at + 2], words[at + 3]];
  return `${hex(a, 0, 4)}-${hex(b, 0, 2)}-${hex(b, 2, 4)}-${hex(c, 0, 2)}-${hex(c, 2, 4)}${hex(d, 0, 4)}`;
}
