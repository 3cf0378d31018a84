import { loadAdManager } from '@/ads/adsStartup';
import type { AuthService } from '@/accounts/AuthService';
import type { ConnectivityService } from '@/foundation/ConnectivityService';
import { logError, logInfo } from '@/foundation/LogService';
import { TextConfigManager } from '@/foundation/textConfig/TextConfigManager';
import { NotificationManager } from '@/notifications/NotificationManager';
import { consolePrint, type DebugPrintFn } from '@/platform/debugPrint';
import { onProcessReset } from '@/platform/processState';
import type { ViewContext } from '@/ui/ViewContext';
import type { CriticalStageProgress } from './earlyFeed';

const TAG = 'App';

let sharedAuth: AuthService | undefined;
let sharedConnectivity: ConnectivityService | undefined;
let criticalStageDone = false;
let nonCriticalStageDone = false;

/** The process's one sign-in state; assigned once by start-up. */
export function authService(): AuthService {
  if (!sharedAuth) throw new Error('The AuthService is not created yet');
  return sharedAuth;
}

export function connectivityService(): ConnectivityService {
  if (!sharedConnectivity) throw new Error('The ConnectivityService is not taken yet');
  return sharedConnectivity;
}

/** Assigns the shared services; a second assignment is a programming error. */
export function setStartupServices(auth: AuthService, connectivity: ConnectivityService): void {
  if (sharedAuth || sharedConnectivity) throw new Error('Start-up services are assigned once');
  sharedAuth = auth;
  sharedConnectivity = connectivity;
}

/**
 * The process's debug-print filter: drops null messages and the platform's frame chatter, prints
 * everything else at once.
 */
export const customDebugPrint: DebugPrintFn = (message, options) => {
  if (message == null) return;
  if (message.includes('FrameEvents') || message.includes('ImageReader_JNI')) return;
  consolePrint(message, options?.wrapWidth);
};

/**
 * Text configuration, then the stored sign-in, then connectivity; once a process. `progress`
 * hears when each of the first two is done.
 */
export async function initializeCriticalServices(progress?: CriticalStageProgress): Promise<void> {
  if (criticalStageDone) return;
  logInfo(TAG, '开始初始化关键服务');
  await TextConfigManager.instance.initialize();
  logInfo(TAG, '文案配置管理器初始化完成');
  progress?.textConfigLoaded();
  logInfo(TAG, '开始初始化认证服务');
  await authService().initAuth();
  logInfo(TAG, '认证服务初始化完成');
  progress?.signInRestored();
  logInfo(TAG, '开始初始化网络连接监测服务');
  await connectivityService().initialize();
  logInfo(TAG, '网络连接监测服务初始化完成');
  criticalStageDone = true;
  logInfo(TAG, '关键服务初始化完成');
}

export async function initializeAdManager(): Promise<void> {
  try {
    await (await loadAdManager()).initialize();
    logInfo(TAG, '广告管理器初始化完成');
  } catch (error) {
    logError(TAG, '广告管理器初始化失败', error);
  }
}

/** Advertising, and 3 s later the splash settings for the next launch; once a process. */
export async function initializeNonCriticalServices(): Promise<void> {
  if (nonCriticalStageDone) return;
  try {
    logInfo(TAG, '开始初始化非关键服务');
    await initializeAdManager();
    setTimeout(() => {
      void loadAdManager()
        .then((ads) => ads.updateSplashAdConfig())
        .then(
          () => logInfo(TAG, '开屏广告配置已更新（为下次启动准备）'),
          (error: unknown) => logError(TAG, '更新开屏广告配置失败', error),
        );
    }, 3000);
    nonCriticalStageDone = true;
    logInfo(TAG, '非关键服务初始化完成');
  } catch (error) {
    logError(TAG, '非关键服务初始化失败', error);
  }
}

export async function initializeNotificationManagerWithContext(
  context: ViewContext,
): Promise<void> {
  try {
    await NotificationManager.instance.initializeAfterPrivacyAgreed(context);
    logInfo(TAG, '通知管理器初始化完成');
  } catch (error) {
    logError(TAG, '初始化通知管理器失败', error);
  }
}

export const startupStageFlags = {
  get critical(): boolean {
    return criticalStageDone;
  },
  get nonCritical(): boolean {
    return nonCriticalStageDone;
  },
};

/** Forgets the process-wide values, so that a test can start the app afresh. */
export function resetStartupForTests(): void {
  sharedAuth = undefined;
  sharedConnectivity = undefined;
  criticalStageDone = false;
  nonCriticalStageDone = false;
}

onProcessReset(resetStartupForTests);
