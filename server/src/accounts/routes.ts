import type { FastifyInstance, FastifyRequest } from 'fastify';
import { accountRoutes, ErrorCode } from '@tarvel/contracts';
import { AppError } from '../http/errors.ts';
import { registerRoutes, type RouteKit } from '../http/routes.ts';
import { publicUser, type AccountService } from './accounts.ts';
import { keepHouse } from './housekeeping.ts';
import { sessionCookies, sessionToken } from './session.ts';
import type { SiteSettings } from './site.ts';

export function registerAuth(app: FastifyInstance, accounts: AccountService, kit: RouteKit, site: SiteSettings): void {
  const cookies = sessionCookies(site);
  keepHouse(app, accounts);
  registerRoutes(app, accountRoutes, {
    register: async ({ username, password, nickname }, { request }) =>
      publicUser(await accounts.signUp({ username, password, nickname: nickname ?? '' }, request.ip)),
    login: async ({ username, password }, { request, reply }) => {
      const { user, token } = await accounts.logIn(username, password, request.ip);
      cookies.set(request, reply, token);
      return publicUser(user);
    },
    logout: async (_, { request, reply }) => {
      await accounts.logOut(sessionToken(request));
      cookies.clear(request, reply);
      return null;
    },
    deactivate: async ({ password }, { user, request, reply }) => {
      await accounts.deactivate(user, password);
      cookies.clear(request, reply);
      return null;
    },
    me: async (_, { user }) => publicUser(user.user),
  }, kit);
}

const READ_ONLY = new Set(['GET', 'HEAD', 'OPTIONS']);

/** The origin of `address`, or undefined when it has none (a malformed one, or "null"). */
function originOf(address: string): string | undefined {
  try {
    const { origin } = new URL(address);
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}

/**
 * The site's own origin for a request: the configured public address, or else the scheme and host the
 * request came in by (a trusted proxy's X-Forwarded-Proto / -Host). With a public address set, the
 * request's host must be that address's, so that a page of another name that resolves to this server
 * (DNS rebinding) cannot pass for the site.
 */
export function siteOrigin(request: FastifyRequest, publicOrigin: string): string | undefined {
  if (!publicOrigin) return originOf(`${request.protocol}://${request.host}`);
  const { protocol, host } = new URL(publicOrigin);
  return originOf(`${protocol}//${request.host}`) === originOf(`${protocol}//${host}`) ? publicOrigin : undefined;
}

/**
 * Refuses a state-changing request that another site made the browser send: the whole origin
 * (scheme, host and port) must be the site's. The session cookie is SameSite=Strict already; this also
 * covers browsers that ignore that.
 */
export function refuseCrossSiteWrites(app: FastifyInstance, site: Pick<SiteSettings, 'publicOrigin'>): void {
  app.addHook('onRequest', async (request) => {
    if (READ_ONLY.has(request.method)) return;
    const refused = () => new AppError(ErrorCode.FORBIDDEN, '拒绝来自其他网站的请求');
    if (request.headers['sec-fetch-site'] === 'cross-site') throw refused();
    const own = siteOrigin(request, site.publicOrigin);
    if (!own) throw refused();
    const origin = request.headers.origin;
    if (origin !== undefined && originOf(origin) !== own) throw refused();
  });
}
