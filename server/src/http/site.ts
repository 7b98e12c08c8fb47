import net from 'node:net';

/** Where and how the site is reached, as its settings say. */
export interface SiteSettings {
  /** Reverse proxies (addresses, CIDR ranges) whose X-Forwarded-For / -Proto / -Host are believed. */
  trustedProxies: string[];
  /** The site's origin (scheme, host, port) as its users reach it; '' when not set. */
  publicOrigin: string;
  /** The session cookie goes over HTTPS only, whatever scheme a request came in by. */
  secureCookies: boolean;
}

/** The names that Fastify's trusted-proxy list takes besides addresses and ranges. */
const NAMED_RANGES = new Set(['loopback', 'linklocal', 'uniquelocal']);

function isAddressOrRange(entry: string): boolean {
  if (NAMED_RANGES.has(entry) || net.isIP(entry)) return true;
  const [address, bits, ...rest] = entry.split('/');
  const family = net.isIP(address);
  return family !== 0 && rest.length === 0 && /^\d{1,3}$/.test(bits ?? '') && Number(bits) <= (family === 4 ? 32 : 128);
}

/** TRUSTED_PROXIES: a comma-separated list of addresses and CIDR ranges; empty trusts no proxy. */
export function trustedProxiesSetting(value: string | undefined): string[] {
  const entries = (value ?? '').split(',').map((entry) => entry.trim()).filter(Boolean);
  const wrong = entries.find((entry) => !isAddressOrRange(entry));
  if (wrong !== undefined) throw new Error(`TRUSTED_PROXIES takes addresses and CIDR ranges (10.0.0.1, 10.0.0.0/8, ::1), not "${wrong}"`);
  return entries;
}

/** PUBLIC_URL: the address users open, e.g. https://kaoyan.example; only its origin counts. */
export function publicOriginSetting(value: string | undefined): string {
  if (!value) return '';
  let url: URL | undefined;
  try {
    url = new URL(value);
  } catch {
    // said below
  }
  if (!url || (url.protocol !== 'https:' && url.protocol !== 'http:')) throw new Error(`PUBLIC_URL must be an http:// or https:// address, not "${value}"`);
  return url.origin;
}

/** On when SECURE_COOKIES=1, or when the public address is an https:// one. */
export function secureCookiesSetting(value: string | undefined, publicOrigin: string): boolean {
  if (value !== undefined && value !== '' && value !== '0' && value !== '1') throw new Error(`SECURE_COOKIES must be 1 or 0, not "${value}"`);
  return value === '1' || publicOrigin.startsWith('https://');
}

export function siteSettings(env: NodeJS.ProcessEnv): SiteSettings {
  const publicOrigin = publicOriginSetting(env.PUBLIC_URL);
  return { trustedProxies: trustedProxiesSetting(env.TRUSTED_PROXIES), publicOrigin, secureCookies: secureCookiesSetting(env.SECURE_COOKIES, publicOrigin) };
}
