import { describe, expect, it } from 'vitest';
import type { ViewContext } from '@/ui/ViewContext';
import { setPackageInfoForTests } from '@/platform/packageInfo';
import { MemoryPreferences } from '@/platform/preferences';
import { UpdateDialogUtils } from './UpdateDialogUtils';
import { VersionCheckResponse, VersionUpdateService } from './VersionUpdateService';

const service = () => new VersionUpdateService(new MemoryPreferences());

describe('VersionCheckResponse', () => {
  it.each([
    ['FORCE', true, false],
    ['REMIND', false, true],
    ['force', false, false],
    [undefined, false, false],
  ])('of type %s is a force update: %s, a reminder: %s', (updateType, force, remind) => {
    const response = new VersionCheckResponse({ needUpdate: true, updateType });
    expect([response.isForceUpdate, response.isRemindUpdate]).toEqual([force, remind]);
  });

  it('writes its diagnostic form with the absent values as null', () => {
    const full = new VersionCheckResponse({
      needUpdate: true,
      updateType: 'REMIND',
      title: '新版本',
      content: '修复问题',
      configId: 17,
    });
    expect(String(full)).toBe(
      'VersionCheckResponse{needUpdate: true, updateType: REMIND, title: 新版本, configId: 17}',
    );
    expect(String(new VersionCheckResponse({ needUpdate: false }))).toBe(
      'VersionCheckResponse{needUpdate: false, updateType: null, title: null, configId: null}',
    );
  });
});

describe('VersionUpdateService', () => {
  it('reads the installed version name, not the build number', async () => {
    setPackageInfoForTests({ appName: 'a', packageName: 'p', version: '2.3.1', buildNumber: '45' });
    expect(await service().getCurrentVersion()).toBe('2.3.1');
  });
});

describe('UpdateDialogUtils.showUpdateDialog', () => {
  it('shows nothing for a response that needs no update', async () => {
    const untouched = new Proxy({} as ViewContext, {
      get: (_, key) => expect.fail(`the context's ${String(key)} was used`),
    });
    const response = new VersionCheckResponse({ needUpdate: false, updateType: 'FORCE' });
    await expect(
      UpdateDialogUtils.showUpdateDialog(untouched, response, '1.0.0', service()),
    ).resolves.toBeUndefined();
  });
});
