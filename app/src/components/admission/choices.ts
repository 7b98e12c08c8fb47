/** A row of a choice list: what it reads and the value that choosing it chooses. */
export interface Choice {
  text: string;
  value: string;
}

/** Rows that choose what they read. */
export const plainChoices = (texts: readonly string[]): Choice[] => texts.map((text) => ({ text, value: text }));
