/*
 * Checks the requests the task services send and how their answers are read, against a fake
 * backend installed afresh for each test. A test sets the answer, makes the call, then looks at
 * the result or at the requests recorded in `backend.sent`. The class of the error tells which
 * stage failed: RangeError before sending, HttpException from the HTTP layer, AppException on an
 * unexpected success status, and TypeError or SyntaxError while the body is read.
 */
import { HttpException } from '@/foundation/http/httpExceptions';
import { AppException, failureText } from '@/foundation/values';
import { failureOf, installFakeBackend, type FakeBackend } from '@/test/fakeBackend';
import { DailyTaskService } from './DailyTaskService';
import { DynamicDailyTask } from './DynamicDailyTask';
import { TaskCenterService } from './TaskCenterService';

const BASE = 'https://api.example.com/api';

let backend: FakeBackend;

beforeEach(() => {
  backend = installFakeBackend({ apiBaseUrl: BASE, token: 'tok-9' });
});

const service = () => new DailyTaskService();

describe('DailyTaskService.getDynamicTaskList', () => {
  it('asks for the list with the token and reads each task in order', async () => {
    // Raw text, because a JavaScript object cannot tell 5.0 from 5 and the amount is expected to
    // keep its decimal.
    backend.answer(
      200,
      '[{"configId":1,"type":"SIGN_IN","rewardAmount":10},{"configId":2,"rewardAmount":5.0}]',
    );
    const tasks = await service().getDynamicTaskList();
    expect(tasks.map((t) => [t.configId, t.rewardAmount])).toEqual([
      [1, '10'],
      [2, '5.0'],
    ]);
    expect(backend.sent).toHaveLength(1);
    expect(backend.sent[0]).toMatchObject({ method: 'GET', url: `${BASE}/tasks/v2/list` });
    expect(backend.sent[0]!.headers.Authorization).toBe('Bearer tok-9');
  });

  // In the first body task 1 is well formed, yet the text id of the second rejects the whole list.
  // The object decodes but is no array, and the cut-off text already fails in the decoder.
  it.each([
    ['a task whose id is text', '[{"configId":1},{"configId":"7"}]', TypeError],
    ['an object', '{"content":[]}', TypeError],
    ['text that is no JSON', '[{', SyntaxError],
  ])('fails as a whole on %s', async (_, body, kind) => {
    backend.answer(200, body);
    expect(await failureOf(service().getDynamicTaskList())).toBeInstanceOf(kind);
  });
});

describe('DailyTaskService.claimDynamicTask', () => {
  it('posts to the task’s path with no body and reads the claimed task', async () => {
    backend.answer(200, { configId: 15, alreadyClaimed: true, level: 2, pointsActual: '12' });
    const task = await service().claimDynamicTask(15);
    expect(task).toEqual(
      new DynamicDailyTask({ configId: 15, alreadyClaimed: true, level: 2, pointsActual: '12' }),
    );
    expect(backend.sent[0]).toMatchObject({ method: 'POST', url: `${BASE}/tasks/v2/claim/15` });
    expect(backend.sent[0]!.body).toBeUndefined();
  });

  // 2 ** 53 is one above the largest safe integer, so it fails although it is a whole number.
  it.each([1.5, Number.NaN, 2 ** 53])('sends nothing for the id %s', async (id) => {
    expect(await failureOf(service().claimDynamicTask(id))).toBeInstanceOf(RangeError);
    expect(backend.sent).toHaveLength(0);
  });

  it('fails on a body that is no object', async () => {
    backend.answer(200, '[]');
    expect(await failureOf(service().claimDynamicTask(3))).toBeInstanceOf(TypeError);
  });
});

describe('a success status other than 200', () => {
  // The calls are wrapped in functions so that they run inside the test, after `beforeEach` has
  // installed the backend.
  it.each([
    ['the list', () => service().getDynamicTaskList(), 204, 'Exception: 获取任务列表失败: 204'],
    ['a claim', () => service().claimDynamicTask(3), 201, 'Exception: 领取奖励失败: 201'],
    ['the sign-in', () => service().signIn(), 204, 'Exception: 签到失败: 204'],
  ])('fails %s with its own message', async (_, call, status, text) => {
    // The empty body is no JSON either, so an AppException shows that the status is tested before
    // any decoding.
    backend.answer(status, '');
    const error = await failureOf(call());
    expect(error).toBeInstanceOf(AppException);
    expect(failureText(error)).toBe(text);
  });
});

describe('DailyTaskService.signIn', () => {
  it('posts with no body and ignores what comes back', async () => {
    // Decoding this body would throw, so a call that resolves shows it is left unread.
    backend.answer(200, 'not json');
    await service().signIn();
    expect(backend.sent[0]).toMatchObject({ method: 'POST', url: `${BASE}/tasks/v2/sign-in` });
    expect(backend.sent[0]!.body).toBeUndefined();
  });
});

describe('failures of the HTTP layer', () => {
  it.each([
    ['the list', () => service().getDynamicTaskList()],
    ['a claim', () => service().claimDynamicTask(3)],
    ['the sign-in', () => service().signIn()],
    ['the answer status', () => new TaskCenterService().getAnswerStatus()],
    ['the watched ad', () => new TaskCenterService().recordWatchAdUnlock()],
  ])('reach the caller of %s unchanged', async (_, call) => {
    // A 500 rejects inside the send, so DailyTaskService's own comparison with 200 is not reached
    // and its message does not replace the error.
    backend.answer(500, { message: '服务繁忙' });
    const error = await failureOf(call());
    expect(error).toBeInstanceOf(HttpException);
    expect((error as HttpException).statusCode).toBe(500);
  });
});

describe('TaskCenterService requests', () => {
  it('reads the answer status whatever the success status', async () => {
    // DailyTaskService would refuse a 201; this request accepts it. `enabled` is absent from the
    // body, so the true expected below comes from the record's default.
    backend.answer(201, { canClaim: true, rewardCrystalAmount: 10, message: '已回答 2/2' });
    const status = await new TaskCenterService().getAnswerStatus();
    expect(status).toMatchObject({ canClaim: true, rewardCrystalAmount: 10, enabled: true });
    expect(backend.sent[0]).toMatchObject({
      method: 'GET',
      url: `${BASE}/tasks/answer/status?targetCount=2`,
    });
    backend.answer(200, '{"canClaim":"yes"}');
    expect(await failureOf(new TaskCenterService().getAnswerStatus())).toBeInstanceOf(TypeError);
  });

  it('records a watched advertisement with no body, whatever comes back', async () => {
    backend.answer(204, '');
    await new TaskCenterService().recordWatchAdUnlock();
    expect(backend.sent[0]).toMatchObject({
      method: 'POST',
      url: `${BASE}/tasks/weekly-watch-ad/record`,
    });
    expect(backend.sent[0]!.body).toBeUndefined();
  });
});
