/**
 * One copy of each distinct text. Rows read from the database carry a fresh string per row, so an index
 * that keeps the same college code or major name of thousands of rows keeps it once instead.
 */
export function sharedTexts(): <T extends string>(text: T) => T {
  const texts = new Map<string, string>();
  return <T extends string>(text: T): T => {
    const known = texts.get(text);
    if (known !== undefined) return known as T;
    texts.set(text, text);
    return text;
  };
}

/** A column of texts with many repeats: each distinct text kept once, and per row the number of its text. */
export class TextColumn<T extends string = string> {
  private readonly texts: T[] = [];
  private readonly numbers: CompactNumbers;

  constructor(values: readonly T[]) {
    const numberOf = new Map<T, number>();
    this.numbers = compactNumbers(
      Uint32Array.from(values, (text) => {
        let number = numberOf.get(text);
        if (number === undefined) numberOf.set(text, (number = this.texts.push(text) - 1));
        return number;
      }),
      this.texts.length,
    );
  }

  at(row: number): T {
    return this.texts[this.numbers[row]];
  }
}

/**
 * A column of lists joined by one separator ("北京大学、清华大学"), whose parts recur across rows though
 * the lists rarely do: each part kept once, and per row the numbers of its parts. Splitting at the
 * separator and joining again gives back every text as it was.
 */
export class JoinedTextColumn {
  private readonly parts: string[] = [];
  private readonly numbers: CompactNumbers;
  /** Row i's parts are numbers[start[i]] … numbers[start[i + 1] − 1]. */
  private readonly start: Uint32Array;

  constructor(values: readonly string[], private readonly separator: string) {
    const numberOf = new Map<string, number>();
    const numbers: number[] = [];
    this.start = new Uint32Array(values.length + 1);
    values.forEach((text, row) => {
      for (const part of text.split(separator)) {
        let number = numberOf.get(part);
        if (number === undefined) numberOf.set(part, (number = this.parts.push(part) - 1));
        numbers.push(number);
      }
      this.start[row + 1] = numbers.length;
    });
    this.numbers = compactNumbers(Uint32Array.from(numbers), this.parts.length);
  }

  at(row: number): string {
    const parts: string[] = [];
    for (let i = this.start[row]; i < this.start[row + 1]; i++) parts.push(this.parts[this.numbers[i]]);
    return parts.join(this.separator);
  }
}

export type CompactNumbers = Uint8Array | Uint16Array | Uint32Array;

/**
 * Numbers below `count`, in one or two bytes each where they fit: most columns number fewer than 65,536
 * distinct texts, and many (learning ways, sources, provenances) only a handful.
 */
export function compactNumbers(numbers: Uint32Array, count: number): CompactNumbers {
  if (count <= 0x100) return Uint8Array.from(numbers);
  return count <= 0x10000 ? Uint16Array.from(numbers) : numbers;
}

/** Texts in the order of their UTF-16 code units, the same wherever the order is kept and searched. */
export const compareText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
