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
 * What the app's pages may ask of the device: nothing of these. A page that has no use for the camera,
 * the position or payments should not be able to ask, whatever script ends up in it.
 */
export const PERMISSIONS_POLICY = [
  'accelerometer', 'autoplay', 'browsing-topics', 'camera', 'display-capture', 'geolocation', 'gyroscope', 'hid', 'magnetometer',
  'microphone', 'midi', 'payment', 'publickey-credentials-get', 'serial', 'usb',
].map((feature) => `${feature}=()`).join(', ');

/** A year: browsers that once reached the site by HTTPS keep to it. Subdomains are the operator's to decide. */
const STRICT_TRANSPORT = 'max-age=31536000';

export interface SecurityHeaderOptions {
  /** The site is served over HTTPS (an https:// PUBLIC_URL): browsers are told never to come by HTTP. */
  httpsOnly: boolean;
}

/**
 * Headers on every answer, set before the framework sees the request so that no answer, not even a
 * refusal written by the framework itself, goes without them: the browser must not guess a type (a
 * text answer is never run as a script), other sites learn no more than our origin from a link, and
 * the page may use none of the device's sensors.
 */
export const withSecurityHeaders = (handler: RequestListener, { httpsOnly }: SecurityHeaderOptions): RequestListener => (request, response) => {
  response.setHeader('X-Content-Type-Options', 'nosniff');
  response.setHeader('Referrer-Policy', 'strict-origin-when-cross-origin');
  response.setHeader('Permissions-Policy', PERMISSIONS_POLICY);
  if (httpsOnly) response.setHeader('Strict-Transport-Security', STRICT_TRANSPORT);
  handler(request, response);
};
