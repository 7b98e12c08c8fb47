/*
 * Runs `siteSettings` over small environments, one table for what is accepted and one for what
 * must throw. Each row passes through all three settings' parsers, so a refusal has to name its
 * own setting to show which one threw.
 */
import { describe, expect, it } from 'vitest';
import { siteSettings } from './site.ts';

describe('site settings', () => {
  it.each([
    ['nothing set', {}, { trustedProxies: [], publicOrigin: '', secureCookies: false }],
    ['a proxy list', { TRUSTED_PROXIES: '10.0.0.1, 10.1.0.0/16,::1,fd00::/8,loopback' }, { trustedProxies: ['10.0.0.1', '10.1.0.0/16', '::1', 'fd00::/8', 'loopback'] }],
    ['an https public address', { PUBLIC_URL: 'https://Kaoyan.Example:443/app/' }, { publicOrigin: 'https://kaoyan.example', secureCookies: true }],
    ['an http public address', { PUBLIC_URL: 'http://kaoyan.example:8080' }, { publicOrigin: 'http://kaoyan.example:8080', secureCookies: false }],
    ['secure cookies asked for', { SECURE_COOKIES: '1' }, { secureCookies: true }],
    ['secure cookies refused for an https address', { PUBLIC_URL: 'https://kaoyan.example', SECURE_COOKIES: '0' }, { secureCookies: true }],
  ])('reads %s', (_, env, expected) => {
    // Compares just the settings a row names.
    expect(siteSettings(env)).toMatchObject(expected);
  });

  // An IPv4 width ends at 32, so `/33` fails; a bare `/` leaves an empty width.
  it.each([
    ['a proxy that is no address', { TRUSTED_PROXIES: '10.0.0.1,proxy.internal' }, /TRUSTED_PROXIES .*"proxy.internal"/],
    ['a range too wide', { TRUSTED_PROXIES: '10.0.0.0/33' }, /TRUSTED_PROXIES/],
    ['a range without its width', { TRUSTED_PROXIES: '10.0.0.0/' }, /TRUSTED_PROXIES/],
    ['a public address without a scheme', { PUBLIC_URL: 'kaoyan.example' }, /PUBLIC_URL/],
    ['a public address of another scheme', { PUBLIC_URL: 'ftp://kaoyan.example' }, /PUBLIC_URL/],
    ['secure cookies other than 1 or 0', { SECURE_COOKIES: 'yes' }, /SECURE_COOKIES/],
  ])('refuses %s, naming the setting', (_, env, message) => {
    expect(() => siteSettings(env)).toThrow(message);
  });
});
