import type { Ref } from 'vue';
import { majorCodeOf } from './selectionFilter.ts';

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

/** What a form's discipline rows hold and offer, and what choosing in them does. */
export interface DisciplineRows {
  category: string;
  disciplines: readonly string[];
  majorCodes: readonly string[];
  /** The categories, the chosen category's first disciplines, and their majors as "code name". */
  options: { categories: readonly string[]; disciplines: readonly string[]; majorCodeNames: readonly string[] };
  shows: readonly [Ref<boolean>, Ref<boolean>, Ref<boolean>];
  change: { category(chosen: string[]): void; disciplines(chosen: string[]): void; majors(chosen: string[]): void };
}

/** The 选择专业 section of a form that filters by discipline: 所属门类, then 学科类别, then 备考专业. */
export function disciplinePickers(rows: DisciplineRows): PopupPicker<'选择专业'>[] {
  const { category, disciplines, majorCodes, options, shows, change } = rows;
  return [
    {
      section: '选择专业', label: '所属门类', shown: category, show: shows[0],
      title: '请选择所属门类', choices: plainChoices(options.categories), chosen: chosenOf(category), multiple: false, change: change.category,
    },
    {
      section: '选择专业', label: '学科类别', shown: disciplines.join(','), show: shows[1],
      title: '请选择学科门类', choices: plainChoices(options.disciplines), chosen: disciplines, multiple: true, change: change.disciplines,
    },
    {
      section: '选择专业', label: '备考专业', shown: majorCodes.join(','), show: shows[2],
      title: '请选择备考专业', choices: options.majorCodeNames.map((text) => ({ text, value: majorCodeOf(text) })), chosen: majorCodes,
      multiple: true, change: change.majors,
    },
  ];
}
