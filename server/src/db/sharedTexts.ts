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
  private readonly numbers: Uint32Array;

  constructor(values: readonly T[]) {
    const numberOf = new Map<T, number>();
    this.numbers = Uint32Array.from(values, (text) => {
      let number = numberOf.get(text);
      if (number === undefined) numberOf.set(text, (number = this.texts.push(text) - 1));
      return number;
    });
  }

  at(row: number): T {
    return this.texts[this.numbers[row]];
  }
}
