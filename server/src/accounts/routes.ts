/*
 * Connects the account endpoints to the account service. Handlers hand the validated input to the
 * service, move the session token between it and the cookie, and pass users through `publicUser`
 * before replying. Cookie changes come after the service call has succeeded.
 */
import type { FastifyInstance } from 'fastify';
import { accountRoutes } from '@tarvel/contracts';
import { registerRoutes, type RouteKit } from '../http/routes.ts';
import { publicUser, type AccountService } from './accounts.ts';
import { keepHouse } from './housekeeping.ts';
import { sessionCookies, sessionToken } from './session.ts';
import type { SiteSettings } from '../http/site.ts';

export function registerAuth(app: FastifyInstance, accounts: AccountService, kit: RouteKit, site: SiteSettings): void {
  const cookies = sessionCookies(site);
  keepHouse(app, accounts);
  registerRoutes(app, accountRoutes, {
    // Sets no cookie, so registering alone does not start a session in the browser.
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
      // A rejection here skips the clearing below, so a failed deactivation leaves the session
      // cookie in place.
      await accounts.deactivate(user, password);
      cookies.clear(request, reply);
      return null;
    },
    me: async (_, { user }) => publicUser(user.user),
  }, kit);
}
