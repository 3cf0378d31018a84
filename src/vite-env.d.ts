/// <reference types="vite/client" />

/** True in the production build; a literal, so that dead branches are removed. */
declare const __PRODUCTION__: boolean;

/** The settings of this build, fixed when it was made. */
declare const __BUILD_SETTINGS__: {
  apiBaseUrl: string;
  buildModeName: string;
  appStoreAppId: string;
  versionSuffix: string;
  appVersion: string;
  buildNumber: string;
  ossHost: string;
  supportEmail: string;
  contactWechat: string;
};
