import type { FastifyInstance } from 'fastify';
import { accountRoutes, ErrorCode } from '@tarvel/contracts';
import { AppError } from '../http/errors.ts';
import { registerRoutes, type RouteKit } from '../http/routes.ts';
import { publicUser, type AccountService } from './accounts.ts';
import { clearSessionCookie, sessionToken, setSessionCookie } from './session.ts';

export function registerAuth(app: FastifyInstance, accounts: AccountService, kit: RouteKit): void {
  registerRoutes(app, accountRoutes, {
    register: async ({ username, password, nickname }) => publicUser(await accounts.register(username, password, nickname)),
    login: async ({ username, password }, { request, reply }) => {
      const { user, token } = await accounts.logIn(username, password, request.ip);
      setSessionCookie(request, reply, token);
      return publicUser(user);
    },
    logout: async (_, { request, reply }) => {
      await accounts.logOut(sessionToken(request));
      clearSessionCookie(request, reply);
      return null;
    },
    deactivate: async ({ password }, { user, request, reply }) => {
      await accounts.deactivate(user, password);
      clearSessionCookie(request, reply);
      return null;
    },
    me: async (_, { user }) => publicUser(user.user),
  }, kit);
}

/**
 * Refuses a state-changing request that another site made the browser send. The session cookie is
 * SameSite=Strict already; this also covers browsers that ignore that.
 */
export function refuseCrossSiteWrites(app: FastifyInstance): void {
  app.addHook('onRequest', async (request) => {
    if (request.method === 'GET' || request.method === 'HEAD' || request.method === 'OPTIONS') return;
    if (request.headers['sec-fetch-site'] === 'cross-site') throw new AppError(ErrorCode.FORBIDDEN, '拒绝来自其他网站的请求');
    const origin = request.headers.origin;
    if (origin) {
      let host = '';
      try {
        host = new URL(origin).host;
      } catch {
        // an unparsable origin is refused below
      }
      if (host !== request.headers.host) throw new AppError(ErrorCode.FORBIDDEN, '拒绝来自其他网站的请求');
    }
  });
}
