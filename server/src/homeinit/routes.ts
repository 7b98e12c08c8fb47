import type { FastifyInstance } from 'fastify';
import { ErrorCode, homeInitRoutes, type HomeInitMethod } from '@tarvel/contracts';
import { AppError } from '../http/errors.ts';
import { registerRoutes, type RouteHandler, type RouteHandlers, type RouteKit } from '../http/routes.ts';
import type { HomeInitHandlers, HomeInitServices } from './context.ts';
import { lookupService } from '../lookup/service.ts';
import { admissionService } from '../admission/service.ts';
import { adjustmentService } from '../adjustment/service.ts';
import { noticeService } from '../notices/service.ts';
import { calendarService } from '../calendar/service.ts';

/** Every method of the data service with its handler, from the service of its domain. */
export const handlers: HomeInitHandlers = {
  ...lookupService,
  ...admissionService,
  ...adjustmentService,
  ...noticeService,
  ...calendarService,
};

/** `POST /api/HomeInit/<method>`: the data service, one route per method of the contract. */
export function registerHomeInit(app: FastifyInstance, services: HomeInitServices, kit: RouteKit, now: () => Date = () => new Date()): void {
  const routeHandlers = Object.fromEntries(
    (Object.keys(handlers) as HomeInitMethod[]).map((method) => {
      const handle = handlers[method] as (request: unknown, context: Parameters<HomeInitHandlers[HomeInitMethod]>[1]) => Promise<never>;
      const route: RouteHandler<(typeof homeInitRoutes)[HomeInitMethod]> = async (request, context) =>
        handle(request, { services, version: await context.datasetVersion(), user: context.user, now });
      return [method, route];
    }),
  ) as RouteHandlers<typeof homeInitRoutes>;
  registerRoutes(app, homeInitRoutes, routeHandlers, kit);

  app.all('/api/HomeInit/*', async (request) => {
    const method = (request.params as { '*': string })['*'];
    throw new AppError(ErrorCode.NO_SUCH_METHOD, `数据服务没有方法 "${method.slice(0, 60)}"`);
  });
}
