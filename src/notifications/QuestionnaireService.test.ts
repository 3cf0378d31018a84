/*
 * Exercises the questionnaire's validation, the app version lookup and the submission. Validation
 * is called with plain arguments, while a submission test queues an answer on the shared
 * `backend`, sends, and then reads either the recorded request or the returned result. The service
 * reports failures as values rather than exceptions, so the failure cases assert on `success` and
 * `message`. A new backend with a stored token is installed before each test, so deleting the
 * token in one test does not reach the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AUTH_TOKEN_KEY } from '@/foundation/http/apiRequest';
import { setPackageInfoForTests } from '@/platform/packageInfo';
import { installFakeBackend, type FakeBackend } from '@/test/fakeBackend';
import { Questionnaire } from './Questionnaire';
import { QuestionnaireService } from './QuestionnaireService';

const BASE = 'https://api.example.com/api';

let backend: FakeBackend;

beforeEach(() => {
  backend = installFakeBackend({ apiBaseUrl: BASE, token: 'tok-1' });
});

/**
 * Both detail fields are left out on purpose: the first submission test expects them in the body
 * as explicit nulls.
 */
const questionnaire = new Questionnaire({
  sourceChannel: 'FRIEND',
  experienceRating: 5,
  experienceComment: '好用',
  deviceInfo: 'Android Device',
  appVersion: '1.0.0',
});

describe('validateQuestionnaire', () => {
  const valid = ['HUAWEI', '好用', 4, '', 'APP_STORE'] as const;
  it.each([
    [
      ['', '', 0, '', ''],
      ['sourceChannel', 'experienceRating', 'experienceComment'],
    ],
    [[undefined, '好用', 4, '', 'APP_STORE'], ['appStoreDetail']],
    [['', '好用', 4, '', 'APP_STORE'], ['appStoreDetail']],
    [[undefined, '好用', 4, '  ', 'OTHER'], ['otherChannelDetail']],
    [
      [undefined, '  \n ', 6, '', 'FRIEND'],
      ['experienceRating', 'experienceComment'],
    ],
    [valid, []],
  ] as const)('%j breaks %j', (args, keys) => {
    // The tuples follow the parameter order of `validateQuestionnaire`: store, comment, rating,
    // other detail, channel. Swapping two texts here would still compile.
    const [store, comment, rating, other, channel] = args;
    const errors = QuestionnaireService.validateQuestionnaire(
      store,
      comment,
      rating,
      other,
      channel,
    );
    // Comparing arrays makes the order count: keys appear in the order in which the rules are
    // checked, so a rating of 6 with a blank comment gives the rating first.
    expect(Object.keys(errors)).toEqual(keys);
  });

  it('counts the comment in UTF-16 units after trimming', () => {
    const validate = (comment: string) =>
      QuestionnaireService.validateQuestionnaire(undefined, comment, 3, '', 'FRIEND')
        .experienceComment;
    // 500 characters and two blanks make 502 units, which pass because trimming comes before
    // counting.
    expect(validate(` ${'好'.repeat(500)} `)).toBeUndefined();
    // 250 characters outside the basic plane are 500 units; one more is too long.
    expect(validate('😀'.repeat(250))).toBeUndefined();
    // 250 emoji at 2 units each plus one letter make 501, the first length over the limit.
    expect(validate(`${'😀'.repeat(250)}a`)).toBe('使用感受不能超过500字');
  });
});

describe('getAppVersion', () => {
  it.each([
    [async () => ({ appName: 'a', packageName: 'p', version: '2.3.1', buildNumber: '7' }), '2.3.1'],
    [async () => ({ appName: 'a', packageName: 'p', version: '', buildNumber: '7' }), 'unknown'],
    [() => Promise.reject(new Error('no package')), 'unknown'],
  ])('%#: %s', async (source, version) => {
    // The rejecting source shows that a failed lookup is caught and ends in the same "unknown" as
    // an empty version.
    setPackageInfoForTests(source);
    expect(await QuestionnaireService.getAppVersion()).toBe(version);
  });
});

describe('submitQuestionnaire', () => {
  it('posts the seven keys with the token and answers the decoded body', async () => {
    backend.answer(200, { id: 4 });
    const result = await QuestionnaireService.submitQuestionnaire(questionnaire);
    expect(result).toEqual({ success: true, message: '问卷提交成功', data: expect.anything() });
    const [request] = backend.sent;
    expect(request!.url).toBe(`${BASE}/questionnaire/submit`);
    expect(request!.headers).toMatchObject({
      'Content-Type': 'application/json',
      Authorization: 'Bearer tok-1',
    });
    // `toEqual` overlooks undefined properties but not null ones, so both detail keys must really
    // be in the JSON.
    expect(JSON.parse(request!.body!)).toEqual({
      sourceChannel: 'FRIEND',
      appStoreDetail: null,
      otherChannelDetail: null,
      experienceRating: 5,
      experienceComment: '好用',
      deviceInfo: 'Android Device',
      appVersion: '1.0.0',
    });
  });

  it('sends no Authorization without a token', async () => {
    await backend.secure.delete(AUTH_TOKEN_KEY);
    await QuestionnaireService.submitQuestionnaire(questionnaire);
    expect(backend.sent[0]!.headers).not.toHaveProperty('Authorization');
  });

  // Success means status 200 exactly, so even a 201 is a failure here; its own message is shown
  // when it has one, otherwise the fallback text.
  it.each<[string, () => void, string]>([
    ['a 201 with a message', () => backend.answer(201, { message: '已收到' }), '已收到'],
    ['a 201 without one', () => backend.answer(201, {}), '提交失败'],
    ['a 400', () => backend.answer(400, { message: '您已提交过问卷' }), '您已提交过问卷'],
    ['a 401', () => backend.answer(401, {}), '请先登录'],
    ['a 500', () => backend.answer(500, {}), '网络错误，请稍后重试'],
    ['a lost connection', () => backend.refuseConnections(), '网络错误，请稍后重试'],
    ['a body that is not JSON', () => backend.answer(200, 'ok'), '提交问卷失败: '],
  ])('fails on %s with its text', async (_name, arrange, message) => {
    arrange();
    const result = await QuestionnaireService.submitQuestionnaire(questionnaire);
    expect(result.success).toBe(false);
    // A prefix is enough because the last row gives just the lead-in of its message.
    expect(result.message.startsWith(message)).toBe(true);
  });
});
