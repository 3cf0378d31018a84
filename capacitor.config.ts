import type { CapacitorConfig } from '@capacitor/cli';

/**
 * The hosts whose http(s) share links (`/s/`, `/questions/share/`, `/api/questions/share/`) open
 * in the app on Android. `npm run android:sync` writes them into the manifest's intent filter;
 * commit the manifest with them.
 */
export const shareHosts: readonly string[] = ['qitongxuan.example'];

const config: CapacitorConfig = {
  // The package name that the app's own information reports.
  appId: 'com.zvq.zorvenquil',
  appName: '栖桐轩',
  webDir: 'dist',
  server: { androidScheme: 'https' },
  // The HTTP adapter calls the native HTTP plugin itself for JSON requests. Its patch of the web
  // view's fetch stays off: it corrupts binary bodies (uploads, image downloads).
  // Web-view debugging is left to Capacitor's default: on in debuggable builds, off in release.
  plugins: { CapacitorHttp: { enabled: false } },
};

export default config;
