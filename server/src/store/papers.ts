import type { FastifyInstance } from 'fastify';
import { PaperTreeRequest, type PaperNode } from '@tarvel/contracts';
import type { PaperRepository } from '../db/papers.ts';
import type { PaperNodeRow } from '../db/schema.ts';
import { success } from '../http/envelope.ts';

const toNode = (row: PaperNodeRow): PaperNode => ({ _id: row.id, parent_id: row.parent_id, name: row.name, route: row.route });

/**
 * The two reads of the past-paper tree: the top level, and one node with its direct children. An id
 * that names no node answers an empty list.
 */
export function registerPaperTree(app: FastifyInstance, papers: PaperRepository): void {
  app.post('/api/db/zhenti/roots', async () => success((await papers.roots()).map(toNode)));

  app.post('/api/db/zhenti/tree', { schema: { body: PaperTreeRequest } }, async (request) => {
    const { _id } = request.body as PaperTreeRequest;
    const node = await papers.node(_id);
    if (!node) return success([]);
    const children = await papers.children(node.id);
    return success([{ ...toNode(node), children: children.map(toNode) }]);
  });
}
