import type { VersionFields } from './version.ts';

/**
 * The version record of the resources the server serves now (written by the build as `version.json`).
 * Asked past every cache, since a service worker may keep running an older copy of the app.
 */
export async function installedResources(): Promise<VersionFields> {
  const answer = await fetch('/version.json', { cache: 'no-store' });
  if (!answer.ok) throw new Error(`version.json: HTTP ${answer.status}`);
  const record = (await answer.json()) as Partial<VersionFields>;
  if (typeof record.version !== 'string' || typeof record.versionCode !== 'number') {
    throw new Error('version.json: no version or versionCode');
  }
  return { ...record, name: String(record.name ?? ''), version: record.version, versionCode: record.versionCode };
}
