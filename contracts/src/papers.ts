import { Type, type Static } from 'typebox';
import { NoRequest, routeTable } from './routes.ts';

const paperNodeFields = {
  _id: Type.String(),
  parent_id: Type.Union([Type.String(), Type.Null()]),
  name: Type.String(),
  /** On a file node: its path below the store's /pdf/ prefix. */
  route: Type.String(),
};

/** A node of the past-paper tree: a location, school, major or file; a node that was asked for comes with its children. */
export const PaperNode = Type.Object({ ...paperNodeFields, children: Type.Optional(Type.Array(Type.Object(paperNodeFields))) });
export type PaperNode = Static<typeof PaperNode>;

export const PaperTreeRequest = Type.Object({ _id: Type.String({ maxLength: 64 }) });
export type PaperTreeRequest = Static<typeof PaperTreeRequest>;

/** The two reads of the past-paper tree: the top level, and one node with its direct children. */
export const paperTreeRoutes = routeTable({
  roots: { verb: 'POST', path: '/api/db/zhenti/roots', request: NoRequest, data: Type.Array(PaperNode), access: 'public' },
  tree: { verb: 'POST', path: '/api/db/zhenti/tree', request: PaperTreeRequest, data: Type.Array(PaperNode), access: 'public' },
});
