import { appPackage } from './appPackage.ts';
import { CAROUSEL_IMAGES } from './carouselImages.ts';
import { useAccount } from './platform/account.ts';
import { useAppState } from './platform/appState.ts';
import { log } from './platform/log.ts';
import { watchNetwork } from './platform/network.ts';
import { keepForOffline } from './platform/offline.ts';
import { openLogin } from './platform/pageStack.ts';
import { installedResources } from './platform/resources.ts';
import { chooseVersion } from './platform/version.ts';
import { onSessionLost } from './services/call.ts';
import { settings } from './settings.ts';

/** A call found the session gone: the user is forgotten, and the log-in opens carrying the screen it came from. */
function reactToLostSessions(): void {
  onSessionLost(() => {
    useAccount().signedOut();
    openLogin();
  });
}

/** Records the version once the resources are known; without them the version simply stays unknown. */
function recordVersion(): void {
  const appState = useAppState();
  installedResources()
    .then((resources) => {
      appState.appVersion = chooseVersion(appPackage, resources, settings.appid);
    })
    .catch((error: unknown) => log.info('版本信息暂不可用', error));
}

function logVisibility(): void {
  document.addEventListener('visibilitychange', () => log.info(document.hidden ? 'App Hide' : 'App Show'));
}

/** The app object's start: nothing here is waited for, so the first screen shows at once. */
export function launch(): void {
  log.info('App Launch');
  reactToLostSessions();
  recordVersion();
  watchNetwork();
  keepForOffline(CAROUSEL_IMAGES);
  void useAccount().restore();
  logVisibility();
  log.info('App Show');
}
