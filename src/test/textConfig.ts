import { vi } from 'vitest';
import { HttpClient } from '@/foundation/http/HttpClient';
import { TextConfigManager } from '@/foundation/textConfig/TextConfigManager';
import { TextConfigService } from '@/foundation/textConfig/TextConfigService';
import { MemorySecureStore, setSecureStoreForTests } from '@/platform/secureStore';

/**
 * Installs `table` as the loaded text configuration, the way start-up loads it, without what an
 * earlier call cached: the backend answers with the table and the secure store starts empty.
 */
export async function configureTextConfig(table: Record<string, unknown>): Promise<void> {
  TextConfigService.resetForTests();
  TextConfigManager.resetForTests();
  setSecureStoreForTests(new MemorySecureStore());
  vi.spyOn(HttpClient, 'get').mockResolvedValue({
    status: 200,
    body: JSON.stringify(table),
    headers: {},
  });
  await TextConfigManager.instance.refreshConfigs();
}
