/*
 * Runs the exported permission functions against the browser's branch, with
 * `navigator.mediaDevices` and `navigator.permissions` put in place by each test that needs them.
 * A stub left out counts as a browser without that API, which is a case of its own. The stubs are
 * removed after each test, so the cases do not depend on their order.
 */
import {
  checkPermission,
  openAppSettings,
  permissionSettingsLocation,
  requestPermission,
} from '@/platform/permissions';

// The tests run in a browser page (jsdom), so these are the browser's permissions.

function stubNavigator(name: 'mediaDevices' | 'permissions', value: unknown) {
  // `configurable` is needed twice: a later stub may redefine the property, and `afterEach` can
  // delete it only with this set.
  Object.defineProperty(navigator, name, { value, configurable: true });
}

function cameraApi(getUserMedia: () => Promise<MediaStream>) {
  stubNavigator('mediaDevices', { getUserMedia });
}

function permissionsApi(query: () => Promise<{ state: PermissionState }>) {
  stubNavigator('permissions', { query });
}

/**
 * The code tells a refusal by the exception's name as well as its class; under another name this
 * would be rethrown instead of becoming a state.
 */
const refused = () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));

afterEach(() => {
  delete (navigator as unknown as Record<string, unknown>).mediaDevices;
  delete (navigator as unknown as Record<string, unknown>).permissions;
});

describe('permissions in the browser', () => {
  it.each(['photos', 'storage'] as const)('%s needs no permission', async (kind) => {
    await expect(checkPermission(kind)).resolves.toBe('granted');
    await expect(requestPermission(kind)).resolves.toBe('granted');
  });

  it('reports the camera as restricted where the page has no camera API', async () => {
    await expect(checkPermission('camera')).resolves.toBe('restricted');
    await expect(requestPermission('camera')).resolves.toBe('restricted');
  });

  it.each<[string, (() => Promise<{ state: PermissionState }>) | undefined, string]>([
    ['no permissions API', undefined, 'prompt'],
    [
      'a browser that does not know the name',
      () => Promise.reject(new TypeError('camera')),
      'prompt',
    ],
    ['a blocked site', () => Promise.resolve({ state: 'denied' }), 'denied'],
    ['a granted site', () => Promise.resolve({ state: 'granted' }), 'granted'],
  ])('checks the camera with %s: %s', async (_case, query, state) => {
    // The API only has to exist for the check to get past `restricted`. Calling it would show a
    // prompt, so the stub rejects if a mere check does that.
    cameraApi(() => Promise.reject(new Error('not called')));
    if (query) permissionsApi(query);
    await expect(checkPermission('camera')).resolves.toBe(state);
  });

  it('asks through getUserMedia and stops the stream at once', async () => {
    const stop = vi.fn();
    const getUserMedia = vi.fn(() =>
      Promise.resolve({ getTracks: () => [{ stop }, { stop }] } as unknown as MediaStream),
    );
    cameraApi(getUserMedia);
    await expect(requestPermission('camera')).resolves.toBe('granted');
    expect(getUserMedia).toHaveBeenCalledWith({ video: true });
    // One call per track: a track left running would keep the camera in use after the permission
    // was settled.
    expect(stop).toHaveBeenCalledTimes(2);
  });

  // After a refusal the state is queried again. A site still at `prompt` can be asked once more,
  // so it gives `prompt-with-rationale`; `denied`, or no API to ask, gives `denied`.
  it.each<[string, PermissionState | undefined, string]>([
    ['the prompt dismissed', 'prompt', 'prompt-with-rationale'],
    ['the site blocked', 'denied', 'denied'],
    ['no permissions API', undefined, 'denied'],
  ])('a refusal with %s gives %s', async (_case, after, state) => {
    cameraApi(refused);
    if (after) permissionsApi(() => Promise.resolve({ state: after }));
    await expect(requestPermission('camera')).resolves.toBe(state);
  });

  it('passes on a failure that is no refusal (no camera)', async () => {
    cameraApi(() =>
      Promise.reject(new DOMException('Requested device not found', 'NotFoundError')),
    );
    await expect(requestPermission('camera')).rejects.toThrow('Requested device not found');
  });

  it('cannot open the site settings and says so', async () => {
    await expect(openAppSettings()).resolves.toBe(false);
    expect(permissionSettingsLocation()).toBe('browserSiteSettings');
  });
});
