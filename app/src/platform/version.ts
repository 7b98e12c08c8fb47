/** Version fields of one source: the installed package, or the resources the platform reports. */
export interface VersionFields {
  readonly name: string;
  readonly version: string;
  readonly versionCode: number;
  readonly [field: string]: unknown;
}

export type AppVersion = VersionFields & { readonly appid: string };

/**
 * The version the app reports: the package's own when its code is higher (a freshly installed package
 * that the resources have not caught up with), otherwise the resources'.
 */
export function chooseVersion(packaged: VersionFields, resources: VersionFields, appid: string): AppVersion {
  const source = packaged.versionCode > resources.versionCode ? packaged : resources;
  return { ...source, appid };
}
