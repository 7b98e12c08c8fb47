import type { FastifyInstance } from 'fastify';
import { ErrorCode, homeInitRoutes, type HomeInitMethod } from '@tarvel/contracts';
import { AppError } from '../http/errors.ts';
import { registerRoutes, type RouteHandler, type RouteHandlers, type RouteKit } from '../http/routes.ts';
import type { HomeInitHandlers, HomeInitServices } from './handler.ts';
import { getSchool } from './school.ts';
import { getMajors, getSchoolDetails } from './schoolDetails.ts';
import { getBelongFirstDisciplineList, getMajorGroupInfo, getMajorGroupList, getMajorSchoolList } from './majors.ts';
import {
  getAiSelectionBelongFirstDisciplineList, getAiSelectionMajorCount, getAiSelectionMajorList, getBelongCategoryList, getFirstSubjectList,
  getMajorCodeNameList,
} from './selection.ts';
import { getAdmitMajorList, getFilterCollegeList, getFilterMajorList, getFilterSchoolList } from './admit.ts';
import { getAdmitDetails } from './admitDetails.ts';
import { smartAdjustHandlers } from './smartAdjust.ts';
import { adjustNoticeHandlers } from './adjustNotices.ts';
import { calendarHandlers } from './calendar.ts';

/** Every method of the data service with its handler. */
export const handlers: HomeInitHandlers = {
  getSchool,
  getSchoolDetails,
  getMajors,
  getMajorGroupList,
  getBelongFirstDisciplineList,
  getMajorGroupInfo,
  getMajorSchoolList,
  getBelongCategoryList,
  getAiSelectionBelongFirstDisciplineList,
  getMajorCodeNameList,
  getFirstSubjectList,
  getAiSelectionMajorList,
  getAiSelectionMajorCount,
  getFilterSchoolList,
  getFilterCollegeList,
  getFilterMajorList,
  getAdmitMajorList,
  getAdmitDetails,
  ...smartAdjustHandlers,
  ...adjustNoticeHandlers,
  ...calendarHandlers,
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
