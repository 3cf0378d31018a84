// The settings that `npm run android:sync` checks and writes into the Android package.

/** The Node package that runs the Capacitor CLI, which needs Node 22; never a dependency. */
export const CAPACITOR_NODE = 'node@22.24.0';

/** The paths under a share host that open in the app. */
export const SHARE_PATHS = ['/s/', '/questions/share/', '/api/questions/share/'] as const;

const LOOPBACK = new Set(['127.0.0.1', 'localhost']);

/**
 * Why the backend URL cannot go into an Android build, or nothing when it can: https only, as the
 * package allows no cleartext. With `standin`, a debug build may use plain http to the device's
 * loopback address (where `adb reverse` brings the development machine's stand-in).
 */
export function apiBaseUrlProblem(url: string | undefined, standin = false): string | undefined {
  if (!url) return 'VITE_API_BASE_URL is not set: an Android build needs the backend https URL.';
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return `VITE_API_BASE_URL is not a URL: ${url}`;
  }
  if (parsed.protocol === 'https:') return undefined;
  if (standin && parsed.protocol === 'http:' && LOOPBACK.has(parsed.hostname)) return undefined;
  return `VITE_API_BASE_URL must be an https URL: ${url}`;
}

/** Android's version code: a whole number from 1 to 2100000000. */
export function versionCodeOf(buildNumber: string | undefined): number {
  const text = buildNumber || '1';
  const code = /^[1-9]\d{0,9}$/.test(text) ? Number(text) : NaN;
  if (!(code <= 2_100_000_000)) {
    throw new Error(`VITE_BUILD_NUMBER must be a whole number from 1 to 2100000000: ${text}`);
  }
  return code;
}

/** The file that android/app/build.gradle reads the version from. */
export function buildSettingsText(versionName: string, versionCode: number): string {
  return `# Written by npm run android:sync\nversionName=${versionName}\nversionCode=${versionCode}\n`;
}

const HOST = /^(?=.{1,253}$)([a-z0-9]([a-z0-9-]*[a-z0-9])?)(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*$/;
const SHARE_LINKS = /([ \t]*)<!-- share-links:start[^>]*-->[\s\S]*?<!-- share-links:end -->/;

/**
 * The manifest with the share-link intent filter for `hosts` between its markers (none without
 * hosts). The result depends only on the hosts, so a sync leaves a committed manifest unchanged.
 */
export function withShareLinks(manifest: string, hosts: readonly string[]): string {
  for (const host of hosts) {
    if (!HOST.test(host)) throw new Error(`Not a host name for a share link: ${host}`);
  }
  const match = SHARE_LINKS.exec(manifest);
  if (!match) throw new Error('The manifest has no share-links markers');
  const indent = match[1] ?? '';
  const data = [
    ...['http', 'https'].map((scheme) => `<data android:scheme="${scheme}" />`),
    ...hosts.map((host) => `<data android:host="${host}" />`),
    ...SHARE_PATHS.map((path) => `<data android:pathPrefix="${path}" />`),
  ];
  const filter = hosts.length
    ? [
        '<intent-filter>',
        '    <action android:name="android.intent.action.VIEW" />',
        '    <category android:name="android.intent.category.DEFAULT" />',
        '    <category android:name="android.intent.category.BROWSABLE" />',
        ...data.map((line) => `    ${line}`),
        '</intent-filter>',
      ].map((line) => `${indent}${line}`)
    : [];
  const start = match[0].slice(indent.length).split('\n')[0];
  return manifest.replace(
    SHARE_LINKS,
    [`${indent}${start}`, ...filter, `${indent}<!-- share-links:end -->`].join('\n'),
  );
}
