/**
 * Describes the running app as six strings, obtained through an asynchronous source. The constant
 * supplies a text for fields a source cannot fill, and the static source hands out its
 * constructor's object itself on each call.
 */
export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
  buildSignature: string;
  installerStore: string;
}

export const UNKNOWN_PACKAGE_INFO: PackageInfo = {
  appName: 'Unknown',
  packageName: 'Unknown',
  version: 'Unknown',
  buildNumber: 'Unknown',
  buildSignature: 'Unknown',
  installerStore: 'Unknown',
};

export interface PackageInfoSource {
  fromPlatform(): Promise<PackageInfo>;
}

/** On the web: the version of package.json, fixed at build time. */
export class StaticPackageInfo implements PackageInfoSource {
  constructor(private readonly info: PackageInfo) {}

  fromPlatform(): Promise<PackageInfo> {
    return Promise.resolve(this.info);
  }
}
