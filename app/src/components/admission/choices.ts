/** A row of a choice list: what it reads and the value that choosing it chooses. */
export interface Choice {
  text: string;
  value: string;
  /** A heading over this row, for a list whose rows come in groups. */
  caption?: string;
}

/** Rows that choose what they read. */
export const plainChoices = (texts: readonly string[]): Choice[] => texts.map((text) => ({ text, value: text }));
