import { NetworkErrorWidget } from '@/foundation/presentation/NetworkErrorWidget';
import { AppBar } from '@/ui/AppBar';

/** The full-page form of the offline notice. */
export function NetworkErrorPage() {
  return (
    <>
      <AppBar title="网络连接异常" elevated={false} />
      <NetworkErrorWidget />
    </>
  );
}
