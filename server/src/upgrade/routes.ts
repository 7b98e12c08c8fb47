import type { FastifyInstance } from 'fastify';
import { upgradeRoutes, type UpgradeCheckRequest, type UpgradeCheckResult } from '@tarvel/contracts';
import type { ReleaseRepository } from '../db/releases.ts';
import { registerRoutes, type RouteKit } from '../http/routes.ts';

/** A newer release exists (the code the app tests with "greater than 0"). */
const NEWER = 101;
const CURRENT = 0;

async function check(releases: ReleaseRepository, { versionCode, platform }: UpgradeCheckRequest): Promise<UpgradeCheckResult> {
  const newest = await releases.newest(platform);
  if (!newest || newest.version_code <= versionCode) {
    return { code: CURRENT, message: '当前已是最新版本', is_silently: false, url: '', platform, type: '', version: '', versionCode };
  }
  return {
    code: NEWER,
    message: newest.note || `发现新版本 ${newest.version_name}`,
    is_silently: newest.is_silently === 1,
    url: newest.url,
    platform: newest.platform,
    type: newest.type,
    version: newest.version_name,
    versionCode: newest.version_code,
  };
}

export function registerUpgrade(app: FastifyInstance, releases: ReleaseRepository, kit: RouteKit): void {
  registerRoutes(app, upgradeRoutes, { check: (request) => check(releases, request) }, kit);
}
