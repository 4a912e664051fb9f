import { provider } from '../state/index.ts';

export interface PackageInfo {
  readonly appName: string;
  /** The application id. */
  readonly packageName: string;
  readonly version: string;
  readonly buildNumber: string;
}

const APP_NAME = 'Zuvelta Orvane';

/** The app's identity from the build constants ('' for one a build did not define). */
export function readPackageInfo(): Promise<PackageInfo> {
  return Promise.resolve({
    appName: APP_NAME,
    packageName: typeof __APP_ID__ === 'string' ? __APP_ID__ : '',
    version: typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '',
    buildNumber: typeof __APP_BUILD__ === 'string' ? __APP_BUILD__ : '',
  });
}

export type PackageInfoReader = () => Promise<PackageInfo>;

/** The reader of the package information; tests override it with a fixed one. */
export const packageInfoReaderProvider = provider<PackageInfoReader>(() => readPackageInfo, {
  name: 'packageInfoReaderProvider',
});

/** A reader answering `info` (filled from the build constants where not given). */
export function fakePackageInfoReader(info: Partial<PackageInfo> = {}): PackageInfoReader {
  return async () => ({ ...(await readPackageInfo()), ...info });
}
