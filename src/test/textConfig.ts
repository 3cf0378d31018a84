import { TextConfigManager } from '@/foundation/textConfig/TextConfigManager';
import { TextConfigService } from '@/foundation/textConfig/TextConfigService';
import { MemorySecureStore, setSecureStoreForTests } from '@/platform/secureStore';
import { installFakeHttp, type FakeHttp } from './fakeBackend';

/**
 * Installs `table` as the loaded text configuration, the way start-up loads it, without what an
 * earlier call cached: the backend (`backend` when given, else a fake of its own) answers with
 * the table and the secure store starts empty. The download is left out of `backend.sent`.
 */
export async function configureTextConfig(
  table: Record<string, unknown>,
  backend: FakeHttp = installFakeHttp(),
): Promise<void> {
  TextConfigService.resetForTests();
  TextConfigManager.resetForTests();
  setSecureStoreForTests(new MemorySecureStore());
  backend.on('GET', '/text-config', 200, table);
  const sentBefore = backend.sent.length;
  await TextConfigManager.instance.refreshConfigs();
  backend.sent.splice(sentBefore);
}
