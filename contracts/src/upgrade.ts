import { Type, type Static } from 'typebox';
import { routeTable } from './routes.ts';

/** What the installed app tells the update check about itself. */
export const UpgradeCheckRequest = Type.Object({
  appid: Type.String({ maxLength: 64 }),
  versionCode: Type.Integer({ minimum: 0 }),
  platform: Type.String({ maxLength: 16 }),
});
export type UpgradeCheckRequest = Static<typeof UpgradeCheckRequest>;

/** `code` above 0: a newer version exists; 0: the app is current; below 0: the check failed. */
export const UpgradeCheckResult = Type.Object({
  code: Type.Integer(),
  message: Type.String(),
  is_silently: Type.Boolean(),
  url: Type.String(),
  platform: Type.String(),
  type: Type.String(),
  version: Type.String(),
  versionCode: Type.Integer(),
});
export type UpgradeCheckResult = Static<typeof UpgradeCheckResult>;

export const upgradeRoutes = routeTable({
  check: { verb: 'POST', path: '/api/upgrade/check', request: UpgradeCheckRequest, data: UpgradeCheckResult, access: 'public' },
});
