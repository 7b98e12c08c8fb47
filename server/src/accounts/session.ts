import type { FastifyReply, FastifyRequest } from 'fastify';
import { SESSION_MAX_DAYS } from './accounts.ts';
import type { SiteSettings } from '../http/site.ts';

export const SESSION_COOKIE = 'tarvel_session';

/**
 * The credential travels only in this cookie: out of reach of page scripts, never sent cross-site, and
 * over HTTPS only when the site is served so (by its settings, or by the scheme a trusted proxy saw).
 * The cookie lives as long as a session can; the server ends it sooner when it goes unused.
 */
export function sessionCookies(site: Pick<SiteSettings, 'secureCookies'>) {
  const options = (request: FastifyRequest) => ({
    httpOnly: true,
    sameSite: 'strict' as const,
    secure: site.secureCookies || request.protocol.toLowerCase() === 'https',
    path: '/',
  });
  return {
    set(request: FastifyRequest, reply: FastifyReply, token: string): void {
      reply.setCookie(SESSION_COOKIE, token, { ...options(request), maxAge: SESSION_MAX_DAYS * 24 * 3600 });
    },
    clear(request: FastifyRequest, reply: FastifyReply): void {
      reply.clearCookie(SESSION_COOKIE, options(request));
    },
  };
}

export const sessionToken = (request: FastifyRequest): string | undefined => request.cookies[SESSION_COOKIE];
