import type { FastifyInstance } from 'fastify';
import { ErrorCode, homeInitMethods, type HomeInitMethod } from '@tarvel/contracts';
import { AnswerCache, type DatasetVersion } from '../db/datasetVersion.ts';
import { success } from '../http/envelope.ts';
import { AppError } from '../http/errors.ts';
import type { AccountService } from '../auth/accounts.ts';
import { requireUser } from '../auth/session.ts';
import type { HomeInitHandlers, HomeInitServices } from './handler.ts';
import { getSchool } from './school.ts';
import { getMajors, getSchoolDetails } from './schoolDetails.ts';
import { getBelongFirstDisciplineList, getMajorGroupInfo, getMajorGroupList, getMajorSchoolList } from './majors.ts';

const handlers: HomeInitHandlers = {
  getSchool,
  getSchoolDetails,
  getMajors,
  getMajorGroupList,
  getBelongFirstDisciplineList,
  getMajorGroupInfo,
  getMajorSchoolList,
};

const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * `POST /api/HomeInit/<method>`: one route per method of the contract, each validating its body
 * against the method's schema before the handler runs. Answers depend only on the data, so each is
 * kept, serialised, until the dataset version moves on.
 */
export function registerHomeInit(
  app: FastifyInstance,
  services: HomeInitServices,
  datasetVersion: DatasetVersion,
  accounts: AccountService,
): void {
  const answers = new AnswerCache<string>();

  for (const method of Object.keys(homeInitMethods) as HomeInitMethod[]) {
    const { request: schema, guarded } = homeInitMethods[method];
    const handler = handlers[method] as (request: unknown, context: Parameters<HomeInitHandlers[HomeInitMethod]>[1]) => Promise<unknown>;
    app.post(`/api/HomeInit/${method}`, { schema: { body: schema } }, async (request, reply) => {
      if (guarded) await requireUser(accounts, request);
      const version = await datasetVersion.current();
      const key = `${method}\n${JSON.stringify(request.body)}`;
      let answer = answers.get(version, key);
      if (answer === undefined) {
        answer = JSON.stringify(success(await handler(request.body, { services, version })));
        answers.set(version, key, answer);
      }
      return reply.type(JSON_TYPE).send(answer);
    });
  }

  app.all('/api/HomeInit/*', async (request) => {
    const method = (request.params as { '*': string })['*'];
    throw new AppError(ErrorCode.NO_SUCH_METHOD, `数据服务没有方法 "${method.slice(0, 60)}"`);
  });
}
