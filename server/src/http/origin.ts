import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ErrorCode } from '@tarvel/contracts';
import { AppError } from './errors.ts';
import type { SiteSettings } from './site.ts';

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
