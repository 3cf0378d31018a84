import { onProcessReset } from './processState';

/**
 * The settings of this build. Every member is fixed when the build is made; tests replace the
 * shared instance with `BuildConfig.overrideForTests`, and so does the end-to-end test seed in
 * non-production builds (`apiBaseUrl`, before start-up: src/app/testHooks.ts).
 */
export class BuildConfig {
  private static _instance: BuildConfig | undefined;

  /** The app's title. */
  readonly appDisplayName = '栖桐轩';
  /** The app's identifier in the store (the review prompt opens its page). */
  readonly appStoreAppId: string;
  /** Written into the log service's start-up line. */
  readonly buildModeName: string;
  /** The production build: file logging stays off, test hooks and debug prints are absent. */
  readonly isProduction: boolean;
  /** Appended to the version where the questionnaire reports it; empty in production. */
  readonly versionSuffix: string;
  /** The backend's base URL, ending in `/api` without a trailing slash. */
  readonly apiBaseUrl: string;
  /** The app's version and build number. */
  readonly appVersion: string;
  readonly buildNumber: string;
  /** The object-storage host whose images the content policy admits. */
  readonly ossHost: string;
  /** Support contacts: the e-mail of the ban dialog and the fallback contact id. */
  readonly supportEmail: string;
  readonly contactWechat: string;

  private constructor(values: BuildSettings) {
    this.appStoreAppId = values.appStoreAppId;
    this.buildModeName = values.buildModeName;
    this.isProduction = values.isProduction;
    this.versionSuffix = values.versionSuffix;
    this.apiBaseUrl = values.apiBaseUrl.replace(/\/+$/, '');
    this.appVersion = values.appVersion;
    this.buildNumber = values.buildNumber;
    this.ossHost = values.ossHost;
    this.supportEmail = values.supportEmail;
    this.contactWechat = values.contactWechat;
  }

  static get instance(): BuildConfig {
    return (BuildConfig._instance ??= new BuildConfig(fromBuild()));
  }

  /** Replaces the shared instance; `reset` goes back to the build's own settings. */
  static overrideForTests(values: Partial<BuildSettings>): BuildConfig {
    BuildConfig._instance = new BuildConfig({ ...fromBuild(), ...values });
    return BuildConfig._instance;
  }

  static resetForTests(): void {
    BuildConfig._instance = undefined;
  }
}

onProcessReset(() => BuildConfig.resetForTests());

export interface BuildSettings {
  appStoreAppId: string;
  buildModeName: string;
  isProduction: boolean;
  versionSuffix: string;
  apiBaseUrl: string;
  appVersion: string;
  buildNumber: string;
  ossHost: string;
  supportEmail: string;
  contactWechat: string;
}

function fromBuild(): BuildSettings {
  return { ...__BUILD_SETTINGS__, isProduction: __PRODUCTION__ };
}
