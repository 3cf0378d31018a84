import { recordSplashFinished, sendAdPrivacyConsent } from '@/ads/adsStartup';
import { setClipboardPrivacyAgreed } from '@/foundation/clipboardConsent';
import { DeepLinkService } from '@/detail/DeepLinkService';
import { LoadingIndicator } from '@/ui/LoadingIndicator';
import { readPrivacyAgreed } from '@/foundation/privacyConsent';
import { getAdsChannel } from '@/platform/adsChannel';
import { debugPrint } from '@/platform/debugPrint';
import { afterFirstFrame, markFirstScreenShown } from '@/ui/frames';
import { State, usePageState } from '@/ui/PageState';
import { readOnboardingCompleted } from './earlyFeed';
import { MyApp } from './MyApp';
import { askForConsent } from './consentGate';
import {
  initializeCriticalServices,
  initializeNonCriticalServices,
  initializeNotificationManagerWithContext,
} from './startup';

/** How long the gate waits for the native side to report that the splash ad has ended. */
export const SPLASH_WAIT_MS = 4000;

export interface PrivacyPolicyCheckerProps {
  /**
   * Hand over to the native splash ad before going on (the app's first start screen). The start
   * screen opened again later goes straight on: the splash belongs to a launch.
   */
  splash?: boolean;
}

export class _PrivacyPolicyCheckerState extends State<PrivacyPolicyCheckerProps> {
  override initState(): void {
    void this._checkPrivacyPolicy();
  }

  async _checkPrivacyPolicy(): Promise<void> {
    if (await readPrivacyAgreed()) {
      await setClipboardPrivacyAgreed();
      await sendAdPrivacyConsent();
      await initializeCriticalServices();
      if (this.props.splash === false) void this._navigateToHome();
      else void this._waitForSplashAdAndNavigate();
      return;
    }
    if (!this.mounted) return;
    if ((await askForConsent(this.context)) !== 'agreed') return;
    void this._waitForSplashAdAndNavigate();
    void initializeNonCriticalServices();
    // The dialog is gone by now; the root navigator's context lives as long as the app.
    const root = MyApp.navigatorKey.currentContext;
    if (root) void initializeNotificationManagerWithContext(root);
  }

  /** Tells the native side, then waits for its splash-ended signal, at most 4 s. */
  async _waitForSplashAdAndNavigate(): Promise<void> {
    await new Promise<void>((resolve) => {
      let open = true;
      const complete = () => {
        if (!open) return;
        open = false;
        resolve();
      };
      setTimeout(() => {
        if (open) debugPrint('等待开屏广告超时，继续进入应用');
        complete();
      }, SPLASH_WAIT_MS);
      const channel = getAdsChannel();
      // Stays for the process: every later splash end is recorded too.
      channel.setMethodCallHandler((call) => {
        if (call.method !== 'splashAdCompleted') return;
        recordSplashFinished();
        complete();
      });
      channel.invokeMethod('agreePrivacyPolicy', true).catch(complete);
    });
    await this._navigateToHome();
  }

  async _navigateToHome(): Promise<void> {
    const onboarded = await readOnboardingCompleted();
    if (!this.mounted) return;
    const own = this.context.route;
    if (!own) return;
    const next = this.context.navigator.routeNamed(onboarded ? '/home' : '/onboarding');
    if (!next) return;
    void this.context.navigator.replace(own, next);
    // The introduction is the first screen; the home page says when its feed is.
    if (!onboarded) afterFirstFrame(markFirstScreenShown);
    // Links that came before consent and the first page have waited for this.
    DeepLinkService.firstPageShown();
  }
}

/** The first screen: the consent gate. Its own view is a spinner; dialogs open over it. */
export function PrivacyPolicyChecker(props: PrivacyPolicyCheckerProps) {
  usePageState(() => new _PrivacyPolicyCheckerState(), props);
  return <LoadingIndicator />;
}
