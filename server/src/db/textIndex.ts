/**
 * An in-memory substring index over a fixed list of texts: every character maps to the ascending
 * positions of the texts that hold it. A keyword's candidates are the intersection of its characters'
 * lists, which is then confirmed with a real substring test, so a lookup touches only texts that can
 * match instead of scanning them all.
 */
export class TextIndex {
  private readonly postings = new Map<string, number[]>();
  private readonly texts: readonly string[];

  constructor(texts: readonly string[]) {
    this.texts = texts.map(fold);
    this.texts.forEach((text, position) => {
      for (const ch of new Set(text)) {
        let list = this.postings.get(ch);
        if (!list) this.postings.set(ch, (list = []));
        list.push(position);
      }
    });
  }

  /** Ascending positions of the texts that contain `keyword` (case-insensitive for letters). */
  find(keyword: string): number[] {
    const needle = fold(keyword);
    const chars = [...new Set(needle)];
    if (chars.length === 0) return this.texts.map((_, i) => i);
    const lists = chars.map((ch) => this.postings.get(ch) ?? []);
    lists.sort((a, b) => a.length - b.length);
    const [shortest, ...rest] = lists;
    const sets = rest.map((l) => new Set(l));
    return shortest.filter((p) => sets.every((s) => s.has(p)) && this.texts[p].includes(needle));
  }
}

const fold = (text: string) => text.toLowerCase();
