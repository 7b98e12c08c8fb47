import { Type, type Static } from 'typebox';

/** A node of the past-paper tree: a location, school, major or file. */
export interface PaperNode {
  _id: string;
  parent_id: string | null;
  name: string;
  /** On a file node: its path below the store's /pdf/ prefix. */
  route: string;
  children?: PaperNode[];
}

export const PaperTreeRequest = Type.Object({ _id: Type.String({ maxLength: 64 }) });
export type PaperTreeRequest = Static<typeof PaperTreeRequest>;
