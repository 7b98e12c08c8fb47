/*
 * Maps the two past-paper tree reads onto the repository and turns its rows into contract nodes.
 * Clients walk the tree level by level: the roots first, then one node at a time by its id.
 */
import type { FastifyInstance } from 'fastify';
import { paperTreeRoutes, type PaperNode } from '@tarvel/contracts';
import type { PaperRepository } from '../db/pastPapers.ts';
import type { PaperNodeRow } from '../db/schema.ts';
import { registerRoutes, type RouteKit } from '../http/routes.ts';

const toNode = (row: PaperNodeRow): PaperNode => ({ _id: row.id, parent_id: row.parent_id, name: row.name, route: row.route });

/** The two reads of the past-paper tree. An id that names no node answers an empty list. */
export function registerPaperTree(app: FastifyInstance, papers: PaperRepository, kit: RouteKit): void {
  registerRoutes(app, paperTreeRoutes, {
    roots: async () => (await papers.roots()).map(toNode),
    tree: async ({ _id }) => {
      const node = await papers.node(_id);
      if (!node) return [];
      const children = await papers.children(node.id);
      // A list of one node with its direct children; grandchildren take another request.
      return [{ ...toNode(node), children: children.map(toNode) }];
    },
  }, kit);
}
