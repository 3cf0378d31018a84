/*
 * These tests drive UserLevelService against a fake HTTP backend that gives canned answers and
 * records the requests sent. They cover three things: the headers and bodies that go out, which
 * failures become a message and which reach the caller, and the choice of the member's text for a
 * refused upgrade or exchange. The backend, the recorded requests and the captured debug output
 * are shared variables, rebuilt before each test. An answer set on the backend serves later calls
 * too, until another answer or a refusal replaces it.
 */
import { AUTH_TOKEN_KEY } from '@/foundation/http/apiRequest';
import { readInt } from '@/foundation/values';
import { setDebugPrint } from '@/platform/debugPrint';
import { SocketException, type HttpRequest } from '@/platform/http';
import { MemorySecureStore } from '@/platform/secureStore';
import { UserLevelService } from './UserLevelService';
import { installFakeHttp, type FakeHttp } from '@/test/fakeBackend';
import { configureTextConfig } from '@/test/textConfig';

const BASE = 'http://127.0.0.1:8787/api';
const TOKEN = 'tok-4f1c9a';

let backend: FakeHttp;
let sent: HttpRequest[];
let prints: string[];

/**
 * Null gives a store without the token key, while an empty text is stored under it, so both cases
 * can be tested. Leaving the argument out uses TOKEN, since a default applies only to undefined.
 */
function service(token: string | null = TOKEN): UserLevelService {
  return new UserLevelService(
    new MemorySecureStore(token === null ? {} : { [AUTH_TOKEN_KEY]: token }),
  );
}

beforeEach(async () => {
  prints = [];
  backend = installFakeHttp({ apiBaseUrl: BASE });
  sent = backend.sent;
  setDebugPrint((message) => prints.push(message ?? ''));
  // Needs the backend installed above. With no names configured, the points currency reads 积分,
  // which the shortfall texts below rely on.
  await configureTextConfig({}, backend);
});

/**
 * One row per endpoint: name, method, path and call. Both header tests run over this table, so a
 * new endpoint needs only a row here to be covered by them.
 */
const CALLS = [
  [
    'getCurrentUserLevel',
    'GET',
    '/user-levels/me',
    (s: UserLevelService) => s.getCurrentUserLevel(),
  ],
  ['upgrade', 'POST', '/user-levels/upgrade', (s: UserLevelService) => s.upgrade()],
  [
    'exchangeCrystalToExp',
    'POST',
    '/user-levels/exchange-crystal',
    (s: UserLevelService) => s.exchangeCrystalToExp(100, 'SMART_CRYSTAL'),
  ],
  [
    'getCurrentUserBenefits',
    'GET',
    '/user-levels/benefits',
    (s: UserLevelService) => s.getCurrentUserBenefits(),
  ],
  [
    'getAllLevelBenefits',
    'GET',
    '/user-levels/all-benefits',
    (s: UserLevelService) => s.getAllLevelBenefits(),
  ],
] as const;

describe('UserLevelService headers', () => {
  it.each(CALLS)(
    '%s sends %s %s with the JSON type and the Bearer token only',
    async (_, method, path, call) => {
      // An empty array suits all five calls: the two benefit calls reject anything but an array,
      // and the others accept any JSON.
      backend.answer(200, '[]');
      await call(service());
      expect(sent).toHaveLength(1);
      expect(sent[0]).toMatchObject({ method, url: BASE + path });
      // The whole header object is compared, so an extra header fails the test as well as a
      // missing one.
      expect(sent[0]?.headers).toEqual({
        'Content-Type': 'application/json',
        Authorization: `Bearer ${TOKEN}`,
      });
      // The service prints whether a token was found; this guards against the token or its header
      // value reaching the debug output.
      expect(prints.some((line) => line.includes(TOKEN) || line.includes('Bearer'))).toBe(false);
    },
  );

  it.each([
    ['no token is stored', null],
    ['the stored token is empty', ''],
  ])('sends no Authorization header when %s', async (_, token) => {
    backend.answer(200, '[]');
    for (const [, , , call] of CALLS) await call(service(token));
    expect(sent.map((request) => request.headers)).toEqual(
      CALLS.map(() => ({ 'Content-Type': 'application/json' })),
    );
  });

  it('sends the exchange as a JSON body of the whole amount and the currency text', async () => {
    await service().exchangeCrystalToExp(120, 'INITIAL_CRYSTAL');
    // Compared as text, so the key order and the unquoted integer are fixed too.
    expect(sent[0]?.body).toBe('{"crystalAmount":120,"currencyType":"INITIAL_CRYSTAL"}');
    await service().upgrade();
    expect(sent[1]?.body).toBeUndefined();
  });
});

describe('UserLevelService results', () => {
  it('answers the decoded level record, keeping integers as the backend wrote them', async () => {
    backend.answer(200, '{"userId":7,"level":3,"currentExp":450}');
    const result = await service().getCurrentUserLevel();
    expect(result.success).toBe(true);
    const data = result.success ? (result.data as Record<string, unknown>) : {};
    // The data is the decoded JSON, not a UserLevel, so the integer is read through readInt.
    expect(readInt(data.level)).toBe(3);
  });

  // The set-ups are functions because this table is built before beforeEach has assigned the
  // backend. In the messages, 失败 marks a status other than 200 and 异常 something thrown on the way.
  // The last row matches only the start, as the rest of a SyntaxError's text depends on the
  // parser.
  it.each([
    [
      'a failed status',
      () => backend.answer(500, '服务器错误'),
      '获取用户等级信息失败: 服务器错误',
    ],
    [
      'a refused connection',
      () => backend.refuseConnections(),
      '获取用户等级信息异常: SocketException: Connection refused',
    ],
    [
      'a body that is no JSON',
      () => backend.answer(200, '<html>'),
      /^获取用户等级信息异常: SyntaxError/,
    ],
  ])('getCurrentUserLevel turns %s into a message', async (_, setUp, message) => {
    setUp();
    const result = await service().getCurrentUserLevel();
    expect(result.success).toBe(false);
    expect(result.success ? '' : result.message).toMatch(message);
  });

  it('upgrade answers the new record, a member text for a refusal and never throws', async () => {
    backend.answer(200, '{"level":4}');
    expect(await service().upgrade()).toMatchObject({ success: true });
    // This text passes through unchanged: it meets no keyword rule, 400 has no text of its own,
    // and it is short Chinese without a technical word.
    backend.answer(400, '{"message":"经验不足，还需150点经验"}');
    expect(await service().upgrade()).toEqual({
      success: false,
      message: '经验不足，还需150点经验',
    });
    backend.refuseConnections();
    expect(await service().upgrade()).toEqual({
      success: false,
      message: '主动升级异常: SocketException: Connection refused',
    });
  });

  // Unlike upgrade, this method has no try block, so callers must catch for themselves.
  it('exchangeCrystalToExp lets network and decoding failures reach the caller', async () => {
    backend.refuseConnections();
    await expect(service().exchangeCrystalToExp(10, 'SMART_CRYSTAL')).rejects.toThrow(
      SocketException,
    );
    backend.answer(200, 'ok');
    await expect(service().exchangeCrystalToExp(10, 'SMART_CRYSTAL')).rejects.toThrow(SyntaxError);
  });

  it('getAllLevelBenefits answers the array and never throws', async () => {
    backend.answer(200, '[{"level":1,"benefitType":"TASK_REWARD_BONUS","benefitValue":"0.01"}]');
    const ok = await service().getAllLevelBenefits();
    expect(ok.success && ok.data).toHaveLength(1);
    backend.answer(403, '{"message":"禁止访问"}');
    // The benefit calls put the raw body into the message; they do not use _parseErrorMessage.
    expect(await service().getAllLevelBenefits()).toEqual({
      success: false,
      message: '获取等级权益失败: {"message":"禁止访问"}',
    });
    backend.answer(200, '{"level":1}');
    const notArray = await service().getAllLevelBenefits();
    // The error thrown for a non-array is a subclass of TypeError without a name of its own, so
    // its text still starts with TypeError.
    expect(notArray.success ? '' : notArray.message).toMatch(/^获取等级权益异常: TypeError: /);
    backend.refuseConnections();
    expect(await service().getAllLevelBenefits()).toEqual({
      success: false,
      message: '获取等级权益异常: SocketException: Connection refused',
    });
  });

  // A status other than 200 is still a result here; only a refused connection or a 200 body of the
  // wrong shape rejects.
  it('getCurrentUserBenefits answers the array; failures on the way reach the caller', async () => {
    backend.answer(200, '[]');
    expect(await service().getCurrentUserBenefits()).toEqual({ success: true, data: [] });
    backend.answer(401, '{"message":"未登录"}');
    expect(await service().getCurrentUserBenefits()).toEqual({
      success: false,
      message: '获取等级权益失败: {"message":"未登录"}',
    });
    backend.answer(200, '{"benefits":[]}');
    await expect(service().getCurrentUserBenefits()).rejects.toThrow(TypeError);
    backend.refuseConnections();
    await expect(service().getCurrentUserBenefits()).rejects.toThrow(SocketException);
  });
});

// The parser is called directly, so any status can be paired with any body without a request.
describe('UserLevelService._parseErrorMessage', () => {
  const parse = (status: number, body: string, currencyType?: string) =>
    service()._parseErrorMessage({ status, body, headers: {} }, { currencyType });

  // Four characters plus 45 make 49, the longest message passed through; with 46 the length is 50,
  // which is no longer below the limit, and the status text replaces it.
  const friendly49 = `经验不足${'还'.repeat(45)}`;
  const friendly50 = `经验不足${'还'.repeat(46)}`;

  // The rows follow the order in which the rules are tried, so moving a rule in the parser breaks
  // some of them. The same status can give two texts: 501 with a readable body is 服务器繁忙 because
  // every status from 500 up matches, but with an HTML body the fallback table, which lists only
  // 500, 502, 503 and 504, gives 升级失败. The row with "success":false shows that the mere presence
  // of a technical key blocks a message that would otherwise pass. A message that is not a text is
  // never searched for keywords.
  it.each([
    // Keywords decide first, whatever the status.
    [400, '{"message":"等级配置不存在"}', '等级配置异常，请联系客服处理'],
    [500, '{"message":"等级配置不存在"}', '等级配置异常，请联系客服处理'],
    [401, '{"message":"网络繁忙"}', '网络连接异常，请检查网络后重试'],
    [400, '{"message":"用户不存在"}', '用户信息异常，请重新登录后再试'],
    [400, '{"message":"已达到最高等级"}', '恭喜！您已达到最高等级，无需继续升级'],
    [400, '{"message":"exp_exchange_ratio missing"}', '系统配置异常，请稍后再试'],
    [400, '{"message":"serviceFeeRate missing"}', '用户配置异常，请联系客服处理'],
    [400, '{"message":"积分余额不足"}', '积分余额不足'],
    [400, '{"message":"SmartCrystalBalance too low"}', '当前积分不足，无法升级'],
    // Then the status.
    [401, '{}', '登录已过期，请重新登录'],
    [403, '{"message":"没有权限"}', '权限不足，无法执行此操作'],
    [404, '{"message":"找不到"}', '请求的资源不存在，请稍后再试'],
    [429, '{}', '操作过于频繁，请稍后再试'],
    [501, '{}', '服务器繁忙，请稍后再试'],
    // Then the message itself, when it is meant for members.
    [400, '{"message":"经验不足，还需150点经验"}', '经验不足，还需150点经验'],
    [400, '{"message":"经验不足，还需150点经验","success":false}', '升级失败，请稍后再试'],
    [400, `{"message":"${friendly49}"}`, friendly49],
    [400, `{"message":"${friendly50}"}`, '升级失败，请稍后再试'],
    [400, '{"message":"Request failed 请重试"}', '升级失败，请稍后再试'],
    [400, '{"message":"not enough experience"}', '升级失败，请稍后再试'],
    [400, '{}', '升级失败，请稍后再试'],
    // A body that cannot be read: the status alone, by the fallback table.
    [502, '<html>Bad Gateway</html>', '服务器繁忙，请稍后再试'],
    [501, '<html>Not Implemented</html>', '升级失败，请稍后再试'],
    [404, '<html>Not Found</html>', '请求的资源不存在'],
    [404, '["找不到"]', '请求的资源不存在'],
    [404, '"找不到"', '请求的资源不存在'],
    [404, 'null', '请求的资源不存在'],
    [404, '{"message":404}', '请求的资源不存在'],
    [400, '{"message":["等级配置不存在"]}', '升级失败，请稍后再试'],
  ])('%i %s gives %j', async (status, body, expected) => {
    expect(await parse(status, body)).toBe(expected);
  });

  // The English message meets the shortfall rule but names no currency, so the configured name is
  // put in: 金币 for INITIAL_CRYSTAL, 智慧币 when no currency is given.
  it('names the currency of a shortfall by its configured name', async () => {
    await configureTextConfig({ virtual_currency_name2: '智慧币', app5: '金币' }, backend);
    const balance = '{"message":"insufficient balance"}';
    expect(await parse(400, balance, 'INITIAL_CRYSTAL')).toBe('当前金币不足，无法升级');
    expect(await parse(400, balance)).toBe('当前智慧币不足，无法升级');
    // An unknown currency falls back to the configured points currency.
    expect(await parse(400, balance, 'GOLD')).toBe('当前智慧币不足，无法升级');
    // A message that already names a currency is passed on unchanged.
    expect(await parse(400, '{"message":"栖桐币余额不足"}', 'INITIAL_CRYSTAL')).toBe(
      '栖桐币余额不足',
    );
  });
});
