import { StrictMode, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { AuthService } from '@/accounts/AuthService';
import { sendAdPrivacyConsent } from '@/ads/adsStartup';
import { BuildConfig } from '@/platform/BuildConfig';
import { setClipboardPrivacyAgreed } from '@/foundation/clipboardConsent';
import { ConnectivityService } from '@/foundation/ConnectivityService';
import { logInfo, LogService } from '@/foundation/LogService';
import { readPrivacyAgreed } from '@/foundation/privacyConsent';
import { ServiceLocator } from '@/app/ServiceLocator';
import { setDebugPrint } from '@/platform/debugPrint';
import { openPreferences } from '@/platform/preferences';
import { onProcessReset } from '@/platform/processState';
import { runEffectsAfterCommit } from '@/ui/effectTiming';
import { ProvideShared } from '@/ui/SharedObjects';
import { routeObserver } from '@/ui/RouteObserver';
import { requestFirstFeedPageEarly } from './earlyFeed';
import { wipeSecureStoreOnFirstRun } from './firstRun';
import { MyApp } from './MyApp';
import {
  authService,
  connectivityService,
  customDebugPrint,
  initializeCriticalServices,
  setStartupServices,
} from './startup';

const TAG = 'App';

function renderIntoPage(app: ReactNode): void {
  const element = document.getElementById('root');
  if (!element) throw new Error('index.html lacks #root');
  runEffectsAfterCommit();
  createRoot(element).render(<StrictMode>{app}</StrictMode>);
}

/**
 * The process entry: local storage, logging and the shared services, the services that touch the
 * network and the device only once consent is stored, then the app root.
 */
export async function main(render: (app: ReactNode) => void = renderIntoPage): Promise<void> {
  setDebugPrint(customDebugPrint);
  const preferences = await openPreferences();
  await wipeSecureStoreOnFirstRun(preferences);
  void BuildConfig.instance;
  // Date formatting needs no data loaded: date-fns carries its patterns and locales.
  await LogService.initialize();
  logInfo(TAG, '应用启动，日志服务初始化完成');
  logInfo(TAG, '开始初始化服务定位器');
  await ServiceLocator.initialize();
  logInfo(TAG, '服务定位器初始化完成');
  setStartupServices(new AuthService(), ConnectivityService.instance);

  if (await readPrivacyAgreed()) {
    logInfo(TAG, '用户已同意过隐私政策，立即初始化关键服务');
    // The feed's first page is asked for beside the rest of start-up, as soon as it is known.
    const progress = requestFirstFeedPageEarly();
    await setClipboardPrivacyAgreed();
    await sendAdPrivacyConsent();
    await initializeCriticalServices(progress);
  } else {
    logInfo(TAG, '用户未同意过隐私政策，等待用户同意后再初始化服务');
  }

  render(
    <ProvideShared values={sharedValues()}>
      <MyApp />
    </ProvideShared>,
  );
}

let shared: readonly object[] | undefined;

/** The one array of shared objects, so that the provider does not rebuild. */
function sharedValues(): readonly object[] {
  // The route observer too: the ad views hide while a page covers theirs.
  return (shared ??= [authService(), connectivityService(), routeObserver]);
}

onProcessReset(() => (shared = undefined));
