import type { FastifyInstance } from 'fastify';
import { tikuRoutes } from '@tarvel/contracts';
import { registerRoutes, type RouteKit } from '../http/routes.ts';
import type { TikuServices } from './services.ts';

/** The question bank's service reads and its store operations. */
export function registerTiku(app: FastifyInstance, { papers, answers, grading }: TikuServices, kit: RouteKit): void {
  registerRoutes(app, tikuRoutes, {
    getKsHome: async () => papers.catalogue(),
    getTikuHome: async ({ id }, { user }) => papers.forUser(id, user.user.id),
    getTikupg: async ({ userid, chapter_id_s }) => papers.forGrader(chapter_id_s, userid),
    headerGet: async ({ id }) => papers.header(id),
    findMine: async ({ TiKu_id }, { user }) => answers.mine(user, TiKu_id),
    update: async (request, { user }) => answers.update(user, request),
    add: async (request, { user }) => answers.add(user, request),
    paperUsers: async ({ chapter_id_s }) => [{ userIds: await grading.usersOfPaper(chapter_id_s) }],
    withPaperLogs: async ({ userIds, chapter_id_s, skip }) => grading.page(chapter_id_s, userIds, skip),
  }, kit);
}
