import type { FastifyInstance } from 'fastify';
import { DeactivateRequest, ErrorCode, LoginRequest, RegisterRequest } from '@tarvel/contracts';
import { success } from '../http/envelope.ts';
import { AppError } from '../http/errors.ts';
import { publicUser, type AccountService } from './accounts.ts';
import { clearSessionCookie, requireUser, sessionToken, setSessionCookie } from './session.ts';

export function registerAuth(app: FastifyInstance, accounts: AccountService): void {
  app.post('/api/auth/register', { schema: { body: RegisterRequest } }, async (request) => {
    const { username, password, nickname } = request.body as RegisterRequest;
    return success(publicUser(await accounts.register(username, password, nickname)));
  });

  app.post('/api/auth/login', { schema: { body: LoginRequest } }, async (request, reply) => {
    const { username, password } = request.body as LoginRequest;
    const { user, token } = await accounts.logIn(username, password, request.ip);
    setSessionCookie(request, reply, token);
    return success(publicUser(user));
  });

  app.post('/api/auth/logout', async (request, reply) => {
    await accounts.logOut(sessionToken(request));
    clearSessionCookie(request, reply);
    return success(null);
  });

  app.post('/api/auth/deactivate', { schema: { body: DeactivateRequest } }, async (request, reply) => {
    const signedIn = await requireUser(accounts, request);
    await accounts.deactivate(signedIn, (request.body as DeactivateRequest).password);
    clearSessionCookie(request, reply);
    return success(null);
  });

  app.get('/api/auth/me', async (request) => success(publicUser((await requireUser(accounts, request)).user)));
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
