import type { UpgradeCheckResult } from '@tarvel/contracts';
import { appPackage } from '../appPackage.ts';
import { settings } from '../settings.ts';
import { postEnvelope, type CallResult } from './call.ts';

/**
 * Asks the update service whether a newer version than the running one exists. The running code is the
 * package's own: the version record may already name resources that a service worker has not activated.
 * Quiet, because the update check decides itself what the user is told.
 */
export const checkUpgrade = (): Promise<CallResult<UpgradeCheckResult>> =>
  postEnvelope(
    '/api/upgrade/check',
    { appid: settings.appid, versionCode: appPackage.versionCode, platform: 'web' },
    { quiet: true },
  );
