import type { RequestListener } from 'node:http';

/** Addresses outside this site that the app's pages load from, as the app's build settings name them. */
export interface PageSources {
  /** Logos, carousel images and past papers (VITE_LOGO_SERVICE_BASE, VITE_OBJECT_STORAGE_BASE, VITE_PAST_PAPER_BASE). */
  content: readonly string[];
  /** The agreement and privacy pages, shown in a frame (VITE_AGREEMENT_URL, VITE_PRIVACY_URL). */
  frames: readonly string[];
}

/** The origin of an absolute address; a relative one is this site's own and needs no entry. */
const originOf = (address: string) => {
  try {
    return /^https?:\/\//i.test(address) ? new URL(address).origin : '';
  } catch {
    return '';
  }
};

/** The policy of the app's pages: only this site, and the operator's own content bases. */
export function pagePolicy(sources: PageSources): string {
  const content = [...new Set(sources.content.map(originOf).filter(Boolean))].join(' ');
  const frames = [...new Set([...sources.frames, ...sources.content].map(originOf).filter(Boolean))].join(' ');
  const withSelf = (extra: string) => (extra ? `'self' ${extra}` : "'self'");
  return [
    "default-src 'self'",
    "script-src 'self'",
    // Vant's components and the page stack set inline style attributes.
    "style-src 'self' 'unsafe-inline'",
    `img-src ${withSelf(content)} data: blob:`,
    `connect-src ${withSelf(content)}`,
    `frame-src ${withSelf(frames)}`,
    "font-src 'self' data:",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ');
}

/** An image that may be an SVG: no script, no loads, whatever the file holds. */
export const IMAGE_POLICY = "default-src 'none'; style-src 'unsafe-inline'; sandbox";

/**
 * Headers on every answer, set before the framework sees the request so that no answer, not even a
 * refusal written by the framework itself, goes without them: the browser must not guess a type (a
 * text answer is never run as a script), and other sites learn no more than our origin from a link.
 */
export const withSecurityHeaders = (handler: RequestListener): RequestListener => (request, response) => {
  response.setHeader('X-Content-Type-Options', 'nosniff');
  response.setHeader('Referrer-Policy', 'strict-origin-when-cross-origin');
  handler(request, response);
};
