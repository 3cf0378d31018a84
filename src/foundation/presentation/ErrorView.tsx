import { mdiAlertCircleOutline, mdiRefresh, mdiWifiOff } from '@mdi/js';
import { useRef } from 'react';
import { ConnectivityService } from '@/foundation/ConnectivityService';
import { Icon } from '@/ui/Icon';
import { Colors } from '@/ui/theme';
import { useViewContext } from '@/ui/ViewContext';
import styles from './ErrorView.module.css';

export interface ErrorViewProps {
  message: string;
  onRetry: () => void;
  isNetworkError?: boolean;
}

/**
 * The in-place error panel that a list shows instead of its content, with a retry button. A
 * network panel (flagged, or a message about the network) checks the connection before it
 * retries, and says so when the connection is still down.
 */
export function ErrorView({ message, onRetry, isNetworkError = false }: ErrorViewProps) {
  const context = useViewContext();
  const checking = useRef(false);
  const isNetworkPanel = isNetworkError || message.includes('网络');

  const retry = async () => {
    if (!isNetworkPanel) {
      onRetry();
      return;
    }
    // Set at once: a second tap can come before the next render.
    if (checking.current) return;
    checking.current = true;
    try {
      context.snackBars.showSnackBar({ content: '正在检查网络连接...', duration: 1000 });
      let connected = false;
      try {
        connected = await ConnectivityService.instance.forceCheck();
      } catch {
        connected = false;
      }
      if (!connected && context.mounted) {
        context.snackBars.showSnackBar({
          content: '网络连接仍然异常，请检查网络设置',
          duration: 4000,
          backgroundColor: Colors.orange[600],
        });
      }
    } finally {
      checking.current = false;
    }
    onRetry();
  };

  return (
    <div className={styles.panel}>
      <Icon
        path={isNetworkPanel ? mdiWifiOff : mdiAlertCircleOutline}
        size={64}
        color={isNetworkPanel ? Colors.grey[500] : Colors.red[300]}
      />
      <p className={styles.message}>{message}</p>
      {isNetworkPanel ? <p className={styles.hint}>请检查您的网络连接并重试</p> : null}
      <button type="button" className={styles.retry} onClick={() => void retry()}>
        <Icon path={mdiRefresh} size={20} />
        重试
      </button>
    </div>
  );
}
