/*
 * Drives the camera and photo permission flows through a rendered Navigator, with a fake platform
 * answering in place of the system's prompts. A test calls setUp first, because it installs the
 * fake and fills the shared `fake` and `context` that the later steps read. A flow that opens a
 * dialog is started without being awaited, answered by clicks, and awaited only then; one that
 * needs no answer goes through `settled`. What the member sees is read from the dialog and status
 * roles, and `fake.requests` shows whether and for which permission the system was asked.
 */
import { act, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { PermissionHelper } from '@/foundation/presentation/PermissionHelper';
import { setDeviceInfoForTests, type DeviceInfo } from '@/platform/deviceInfo';
import {
  FakePermissions,
  setPermissionsForTests,
  type PlatformPermissionState,
} from '@/platform/permissions';
import { Navigator } from '@/ui/Navigator';
import { NavigatorKey } from '@/ui/NavigatorKey';
import type { ViewContext } from '@/ui/ViewContext';

/**
 * Only `sdkInt` matters to the permission helper, which picks the storage permission below 33 and
 * the photos permission otherwise, also when the level is undefined.
 */
function device(sdkInt: number | undefined): DeviceInfo {
  return {
    manufacturer: 'Xiaomi',
    brand: '',
    model: '23013RK75C',
    device: '',
    buildId: '',
    osVersion: '14',
    sdkInt,
  };
}

/**
 * Both are replaced by every setUp. Since the helper works on this same fake, a test can still
 * change its answers between two calls.
 */
let fake: FakePermissions;
let context: ViewContext;

function setUp(
  states: ConstructorParameters<typeof FakePermissions>[0] = {},
  options: ConstructorParameters<typeof FakePermissions>[1] = {},
) {
  fake = new FakePermissions(states, options);
  setPermissionsForTests(fake);
  const key = new NavigatorKey();
  render(<Navigator navigatorKey={key} home={() => <p>首页</p>} />);
  // The context is read after render because the key has one only while its Navigator is mounted.
  context = key.currentContext!;
}

/** Starts a helper call; the member then answers its dialogs. */
function start(call: (context: ViewContext) => Promise<boolean>): Promise<boolean> {
  // The promise is handed back pending: awaiting it here would hang, as a flow with a dialog
  // settles only after the test has clicked. The assertion `!` holds because act runs its callback
  // synchronously.
  let result!: Promise<boolean>;
  act(() => {
    result = call(context);
  });
  return result;
}

/** Waits for a call that shows nothing more for the member to answer. */
async function settled(result: Promise<boolean>): Promise<boolean> {
  let value!: boolean;
  // The async act lasts until the call has settled, so a snack bar it raised is rendered before
  // the next assertion. With a dialog left open it would never return.
  await act(async () => {
    value = await result;
  });
  return value;
}

const camera = () => start((c) => PermissionHelper.checkAndRequestCameraPermission(c));
const photos = () => start((c) => PermissionHelper.checkAndRequestPhotosPermission(c));

/**
 * Repeats the helper's text, which is not exported, so a change of wording has to be made in both
 * places.
 */
const CAMERA_OFF = '相机权限未开启，暂时无法拍摄照片哦～';

// Sets the level back to 34 before each test, so an override made by one test does not reach the
// next.
beforeEach(() => setDeviceInfoForTests(device(34)));

describe('checkAndRequestCameraPermission', () => {
  // An undefined second column means that no dialog may appear. In the expected texts the title
  // runs straight into the message, because textContent puts nothing between elements.
  it.each<[PlatformPermissionState, string | undefined]>([
    ['granted', undefined],
    ['limited', undefined],
    ['prompt', '相机权限申请'],
    ['prompt-with-rationale', '相机权限申请'],
    ['denied', `相机权限提示${CAMERA_OFF}\n请前往设置中开启权限。`],
    [
      'restricted',
      `相机权限提示${CAMERA_OFF}\n相机权限受系统限制，请联系设备管理员或检查系统设置。`,
    ],
  ])('state %s: first shows %j', async (state, shown) => {
    setUp({ camera: state });
    const result = camera();
    if (shown === undefined) {
      await expect(settled(result)).resolves.toBe(true);
      expect(screen.queryByRole('dialog')).toBeNull();
    } else {
      // Compares the raw textContent, since toHaveTextContent collapses whitespace and would never
      // match the line break in the denied messages.
      expect((await screen.findByRole('dialog')).textContent).toContain(shown);
    }
    // The system's prompt comes only after the purpose dialog.
    expect(fake.requests).toEqual([]);
  });

  it('shows the purpose dialog, then the system prompt, and grants', async () => {
    const user = userEvent.setup();
    setUp({ camera: 'prompt' });
    const result = camera();
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('【权限名称】相机权限');
    expect(dialog).toHaveTextContent('1. 扫一扫功能：用于扫描二维码');
    expect(dialog).toHaveTextContent(
      '我们仅在您使用上述功能时申请相机权限，不会在后台未经授权使用相机。',
    );
    await user.click(screen.getByRole('button', { name: '继续' }));
    await expect(result).resolves.toBe(true);
    expect(fake.requests).toEqual(['camera']);
  });

  it('refused once gives the red bar with 去设置; refused for good, the next call shows the denied dialog without a prompt', async () => {
    const user = userEvent.setup();
    setUp({ camera: 'prompt' });
    // This answer maps to `denied`, a refusal after which the system may ask again, so the second
    // call still begins with the purpose dialog.
    fake.answers.camera = 'prompt-with-rationale';
    let result = camera();
    await user.click(await screen.findByRole('button', { name: '继续' }));
    await expect(result).resolves.toBe(false);
    expect(screen.getByRole('status')).toHaveTextContent(`相机权限提示: ${CAMERA_OFF}`);
    expect(screen.getByRole('button', { name: '去设置' })).toBeInTheDocument();

    // The second refusal is for good.
    fake.answers.camera = 'denied';
    result = camera();
    await user.click(await screen.findByRole('button', { name: '继续' }));
    await expect(result).resolves.toBe(false);
    expect(fake.requests).toEqual(['camera', 'camera']);

    // The fake keeps the last answer as the permission's state, so this call's check already
    // yields `denied` and returns before any request; the count stays at 2.
    result = camera();
    expect(await screen.findByRole('dialog')).toHaveTextContent('请前往设置中开启权限。');
    await user.click(screen.getByRole('button', { name: '知道了' }));
    await expect(result).resolves.toBe(false);
    expect(fake.requests).toHaveLength(2);
  });

  it.each([
    [
      '取消',
      async (user: ReturnType<typeof userEvent.setup>) => {
        await user.click(screen.getByRole('button', { name: '取消' }));
      },
    ],
    [
      'the back action',
      async () => {
        await act(async () => {
          // Imitates the browser's back button. The route then closes with the false set through
          // setBackResult.
          window.dispatchEvent(new PopStateEvent('popstate'));
        });
      },
    ],
  ])('closing the purpose dialog by %s cancels without a prompt', async (_how, close) => {
    const user = userEvent.setup();
    setUp({ camera: 'prompt' });
    const result = camera();
    await screen.findByRole('dialog');
    // A tap outside leaves it open.
    await user.click(screen.getByTestId('modal-barrier'));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    await close(user);
    await expect(result).resolves.toBe(false);
    expect(fake.requests).toEqual([]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows 权限检查失败 with the failure text when the platform fails', async () => {
    setUp();
    // The first platform call of the flow is the permission check, so the failure comes before any
    // dialog and `settled` can await the result.
    fake.failNext = new Error('Camera plugin is not implemented');
    await expect(settled(camera())).resolves.toBe(false);
    expect(screen.getByRole('status')).toHaveTextContent(
      '权限检查失败: Error: Camera plugin is not implemented',
    );
  });

  it('puts the red bar in place of the snack bars already shown', async () => {
    const user = userEvent.setup();
    setUp({ camera: 'prompt' });
    fake.answers.camera = 'prompt-with-rationale';
    act(() => {
      context.snackBars.showSnackBar({ content: '已复制' });
      context.snackBars.showSnackBar({ content: '排队中' });
    });
    const result = camera();
    await user.click(await screen.findByRole('button', { name: '继续' }));
    await expect(result).resolves.toBe(false);
    expect(screen.getByRole('status')).toHaveTextContent(CAMERA_OFF);
    // Had the red bar merely joined the queue, the two earlier messages would be counted as well.
    expect(context.snackBars.queued).toBe(1);
  });
});

describe('checkAndRequestPhotosPermission', () => {
  it('on SDK 33, never asked: the purpose dialog titled 存储权限申请 first, then the prompt for photos', async () => {
    const user = userEvent.setup();
    setDeviceInfoForTests(device(33));
    setUp({ photos: 'prompt' });
    const result = photos();
    const dialog = await screen.findByRole('dialog');
    // The purpose dialog has one fixed text for both kinds, so it says 存储权限 even where the photos
    // permission is requested.
    expect(dialog).toHaveTextContent('存储权限申请');
    expect(dialog).toHaveTextContent('【权限名称】存储权限');
    expect(fake.requests).toEqual([]);
    await user.click(screen.getByRole('button', { name: '继续' }));
    await expect(result).resolves.toBe(true);
    expect(fake.requests).toEqual(['photos']);
  });

  // Covers both sides of the limit: 32 is below 33 and gives storage, 33 is not and gives photos.
  // An undefined level skips the comparison and keeps photos.
  it.each<[number | undefined, 'photos' | 'storage', string]>([
    [32, 'storage', '存储权限'],
    [33, 'photos', '相册权限'],
    [undefined, 'photos', '相册权限'],
  ])('SDK %s asks for %s and names it %s', async (sdkInt, kind, name) => {
    const user = userEvent.setup();
    setDeviceInfoForTests(device(sdkInt));
    setUp({ [kind]: 'prompt' });
    fake.answers[kind] = 'prompt-with-rationale';
    const result = photos();
    await user.click(await screen.findByRole('button', { name: '继续' }));
    await expect(result).resolves.toBe(false);
    expect(fake.requests).toEqual([kind]);
    expect(screen.getByRole('status')).toHaveTextContent(
      `权限提示: ${name}未开启，暂时无法使用此功能哦～`,
    );
  });

  it('refused for good: the denied dialog, closed by a tap outside', async () => {
    const user = userEvent.setup();
    // Level 30 leads to the storage permission, so the refusal is set under `storage`.
    setDeviceInfoForTests(device(30));
    setUp({ storage: 'denied' });
    const result = photos();
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('权限提示');
    expect(dialog.textContent).toContain(
      '存储权限未开启，暂时无法使用此功能哦～\n请前往设置中开启权限。',
    );
    // The denied dialog is dismissible, unlike the purpose dialog, and the helper returns false
    // however it was closed.
    await user.click(screen.getByTestId('modal-barrier'));
    await expect(result).resolves.toBe(false);
    expect(fake.requests).toEqual([]);
  });

  it('is granted at once in the browser, where photos need no permission', async () => {
    setDeviceInfoForTests(device(undefined));
    setUp({ photos: 'granted' });
    await expect(settled(photos())).resolves.toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows 权限检查失败 when the device cannot be read', async () => {
    // A function in place of the object makes the read itself reject. The helper reads the device
    // inside its try block, so the rejection ends as an error bar and false.
    setDeviceInfoForTests(() => Promise.reject(new Error('unavailable')));
    setUp();
    await expect(settled(photos())).resolves.toBe(false);
    expect(screen.getByRole('status')).toHaveTextContent('权限检查失败: Error: unavailable');
  });
});

describe('the way to the settings', () => {
  it.each<['systemSettings' | 'browserSiteSettings', string]>([
    ['browserSiteSettings', '请在浏览器的网站设置中允许访问相机'],
    ['systemSettings', '请在系统设置中找到本应用，在权限管理中允许访问相机'],
  ])(
    '前往设置 closes the dialog and, with no page to open (%s), says where',
    async (location, hint) => {
      const user = userEvent.setup();
      setUp({ camera: 'denied' }, { settingsLocation: location });
      const result = camera();
      await user.click(await screen.findByRole('button', { name: '前往设置' }));
      await expect(result).resolves.toBe(false);
      expect(screen.queryByRole('dialog')).toBeNull();
      // Counts attempts, including this one where no page could be opened.
      expect(fake.settingsOpened).toBe(1);
      // The helper does not wait for the settings step before it resolves, so the hint may come
      // later and has to be awaited.
      expect(await screen.findByRole('status')).toHaveTextContent(hint);
    },
  );

  it('says nothing more when the settings page opened', async () => {
    const user = userEvent.setup();
    setUp({ camera: 'denied' });
    fake.canOpenSettings = true;
    const result = camera();
    await user.click(await screen.findByRole('button', { name: '前往设置' }));
    await expect(result).resolves.toBe(false);
    expect(fake.settingsOpened).toBe(1);
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('去设置 on the red bar replaces it with where to allow access', async () => {
    const user = userEvent.setup();
    setUp({ camera: 'prompt' }, { settingsLocation: 'browserSiteSettings' });
    fake.answers.camera = 'prompt-with-rationale';
    const result = camera();
    await user.click(await screen.findByRole('button', { name: '继续' }));
    await result;
    await user.click(screen.getByRole('button', { name: '去设置' }));
    expect(fake.settingsOpened).toBe(1);
    // The red bar and the hint share the status role, and findByRole rejects when several match,
    // so the hint must be the only bar left.
    expect(await screen.findByRole('status')).toHaveTextContent(
      '请在浏览器的网站设置中允许访问相机',
    );
  });
});
