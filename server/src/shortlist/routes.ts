/*
 * Connects the shortlist and comparison endpoints to their services, passing the signed-in user
 * and the current dataset version to each call. A second map names the owner of the entries that a
 * removal or reorder touches.
 */
import type { FastifyInstance } from 'fastify';
import { shortlistRoutes } from '@tarvel/contracts';
import type { ShortlistRepository } from '../db/shortlist.ts';
import { registerRoutes, type RouteKit } from '../http/routes.ts';
import type { CompareService } from './compare.ts';
import { commonOwnerOf, type ShortlistService } from './shortlist.ts';

/** The shortlist's routes; a removal or a new order names entries, which must all be the caller's. */
export function registerShortlist(
  app: FastifyInstance, shortlist: ShortlistService, comparisons: CompareService, entries: ShortlistRepository, kit: RouteKit,
): void {
  registerRoutes(app, shortlistRoutes, {
    shortlist: async (_request, { user, datasetVersion }) => shortlist.list(user, await datasetVersion()),
    addToShortlist: async (request, { user, datasetVersion }) => shortlist.add(user, request, await datasetVersion()),
    removeFromShortlist: async ({ _id }, { user, datasetVersion }) => shortlist.remove(user, _id, await datasetVersion()),
    reorderShortlist: async ({ Ids }, { user, datasetVersion }) => shortlist.reorder(user, Ids, await datasetVersion()),
    // Has no owner lookup in the map below: CompareService checks ownership itself when the
    // request gives Ids, and Keys name programmes, not entries.
    compare: async (request, { user, datasetVersion }) => comparisons.compare(user, request, await datasetVersion()),
  }, kit, {
    // The single id is wrapped in a list so that removal and reordering share one owner lookup.
    removeFromShortlist: async ({ _id }) => commonOwnerOf(entries, [_id]),
    reorderShortlist: async ({ Ids }) => commonOwnerOf(entries, Ids),
  });
}
