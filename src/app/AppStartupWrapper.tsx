import type { ReactNode } from 'react';
import { LoadingIndicator } from '@/ui/LoadingIndicator';
import { logError, logInfo } from '@/foundation/LogService';
import { State, usePageState } from '@/ui/PageState';
import type { ViewContext } from '@/ui/ViewContext';
import { checkConsent } from './consentGate';

const TAG = 'AppInitializer';

/** The start-up check before the home page: consent must be stored. */
export const AppInitializer = {
  /** Always ends in `onComplete`, also after a failure, so the wrapper never stays on its spinner. */
  async initialize(context: ViewContext, onComplete: () => void): Promise<void> {
    logInfo(TAG, '开始应用初始化');
    try {
      await checkConsent(context, () => {
        logInfo(TAG, '用户同意隐私政策');
        logInfo(TAG, '应用初始化完成');
        onComplete();
      });
    } catch (error) {
      logError(TAG, '应用初始化失败', error);
      onComplete();
    }
  },
};

export class _AppStartupWrapperState extends State<{ children: ReactNode }> {
  _isInitialized = false;

  override initState(): void {
    if (!this.mounted) return;
    void AppInitializer.initialize(this.context, () => {
      if (this.mounted) this.setState(() => (this._isInitialized = true));
    });
  }
}

/** Shows its child once the start-up check has passed, a spinner until then. */
export function AppStartupWrapper({ children }: { children: ReactNode }) {
  const state = usePageState(() => new _AppStartupWrapperState(), { children });
  return state._isInitialized ? <>{children}</> : <LoadingIndicator />;
}
