/*
 * Renders a static panel with no props or state; it does not check the connection itself, so the
 * caller decides when to show it.
 */
import { mdiWifiOff } from '@mdi/js';
import { Icon } from '@/ui/Icon';
import { Colors } from '@/ui/theme';

/** The fixed offline panel: a crossed-out Wi-Fi sign and one line, centred. */
export function NetworkErrorWidget() {
  // `flex: 1` fills the free space only when the parent is a flex container.
  return (
    <div
      style={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        padding: 24,
        textAlign: 'center',
      }}
    >
      <Icon path={mdiWifiOff} size={64} color={Colors.grey[500]} />
      <p style={{ margin: 0, fontSize: 16, lineHeight: 1.5, color: Colors.grey[700] }}>
        网络连接异常，请检查网络设置
      </p>
    </div>
  );
}
