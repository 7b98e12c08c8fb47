import { REQUEST_TIMEOUT_MS } from '../services/call.ts';
import type { VersionFields } from './version.ts';
import { installedResources } from './resources.ts';
import { checkUpgrade } from '../services/upgrade.ts';
import { toast } from './feedback.ts';
import { openOutside } from './outside.ts';
import { log } from './log.ts';
import { open } from './pageStack.ts';
import { storage } from './storage.ts';
import type { UpdateEnvironment, UpdateRecord } from './update.ts';

// A new service worker that has not taken over by then is left to take over on the next start.
const ACTIVATION_WAIT_MS = 10_000;

function settled(worker: ServiceWorker): Promise<void> {
  return new Promise((resolve) => {
    const done = () => worker.state === 'activated' || worker.state === 'redundant';
    if (done()) return resolve();
    worker.addEventListener('statechange', () => done() && resolve());
    setTimeout(resolve, ACTIVATION_WAIT_MS);
  });
}

/**
 * A release was recorded before the server serves a build of it. Starting again would run the same
 * version, whose next check offers the same release: the update stops here instead.
 */
export class UpdateNotServed extends Error {
  constructor(offered: number, served: number) {
    super(`版本 ${offered} 尚未上线（服务器提供 ${served}）`);
  }
}

/** Tells the user, in place of a failure, that the offered version is not out yet. */
export const UPDATE_NOT_SERVED_MESSAGE = '新版本尚未上线，请稍后再试';

/**
 * Installs the newest copy of the web app, once the server serves a build of at least the offered
 * version: the service worker fetches it and takes over (a worker held back waiting is told to skip
 * waiting, the same message the PWA plugin's own prompt sends), then the page starts again on it.
 */
export async function activateLatestApp(
  offeredCode: number,
  servedVersion: () => Promise<VersionFields> = installedResources,
  restart: () => void = () => window.location.reload(),
): Promise<void> {
  const served = await servedVersion();
  if (served.versionCode < offeredCode) throw new UpdateNotServed(offeredCode, served.versionCode);
  const registration = await globalThis.navigator?.serviceWorker?.getRegistration();
  if (registration) {
    await registration.update();
    registration.waiting?.postMessage({ type: 'SKIP_WAITING' });
    const incoming = registration.installing ?? registration.waiting;
    if (incoming) await settled(incoming);
  }
  restart();
}

export interface DownloadedPackage {
  url: string;
  file: Blob;
}

/** The web build cannot install a package itself: the system browser takes the address over. */
const openPackage = ({ url }: DownloadedPackage) => openOutside(url);

/** A native package is downloaded first and handed to the installer only when it arrived whole (status 200). */
export async function downloadAndInstall(
  url: string,
  download: (url: string) => Promise<Response> = (address) => fetch(address, { signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS) }),
  installPackage: (downloaded: DownloadedPackage) => void = openPackage,
): Promise<void> {
  const answer = await download(url);
  if (answer.status === 200) installPackage({ url, file: await answer.blob() });
}

export const installUpdate = (record: UpdateRecord): Promise<void> =>
  record.type === 'native_app' ? downloadAndInstall(record.url) : activateLatestApp(record.versionCode);

/** The update check as the web build runs it. */
export const webUpdate: UpdateEnvironment = {
  check: checkUpgrade,
  // Packages are served at the address the release names; there is no file store handing out temporary ones.
  downloadAddress: async (url) => url,
  install: installUpdate,
  openPopup: (storageKey) => open('pages/update/popup', { local_storage_key: storageKey }),
  storage,
  toast,
  logError: log.error,
};
