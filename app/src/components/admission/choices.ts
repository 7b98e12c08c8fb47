import type { Ref } from 'vue';

/** A row of a choice list: what it reads and the value that choosing it chooses. */
export interface Choice {
  text: string;
  value: string;
  /** A heading over this row, for a list whose rows come in groups. */
  caption?: string;
}

/** Rows that choose what they read. */
export const plainChoices = (texts: readonly string[]): Choice[] => texts.map((text) => ({ text, value: text }));

/** A single-choice field as the chosen rows of its pop-up: its value, or none while empty. */
export const chosenOf = (text: string): string[] => [text].filter(Boolean);

/** A form row under its section's heading that shows what is chosen, and the choice pop-up it opens. */
export interface PopupPicker<Section extends string> {
  section: Section;
  label: string;
  shown: string;
  show: Ref<boolean>;
  title: string;
  choices: Choice[];
  chosen: readonly string[];
  multiple: boolean;
  change: (chosen: string[]) => void;
}
