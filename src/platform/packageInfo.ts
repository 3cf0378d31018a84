import { BuildConfig } from '@/platform/BuildConfig';
import { onProcessReset } from './processState';

export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

/** The installed app's identity. The version and build number are fixed by the build. */
function fromBuild(): PackageInfo {
  return {
    appName: '栖桐轩',
    packageName: 'com.zvq.zorvenquil',
    version: BuildConfig.instance.appVersion,
    buildNumber: BuildConfig.instance.buildNumber,
  };
}

let override: (() => Promise<PackageInfo>) | undefined;

export function getPackageInfo(): Promise<PackageInfo> {
  return override ? override() : Promise.resolve(fromBuild());
}

/**
 * Replaces what `getPackageInfo` gives: fixed information, or a function (which may reject, for
 * the callers' failure paths). Without an argument, the build's information comes back.
 */
export function setPackageInfoForTests(source?: PackageInfo | (() => Promise<PackageInfo>)): void {
  override =
    source === undefined ? undefined : typeof source === 'function' ? source : async () => source;
}

onProcessReset(() => setPackageInfoForTests());
