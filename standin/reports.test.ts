/*
 * Files reports over HTTP and reads the stored ones back through a control route. Each test starts
 * with a fresh app and signs in for itself where it needs a member, so a report kept in one test
 * cannot make another test's report a duplicate. The send helper reads the current app at call
 * time, so it can be defined once.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createStandinApp, type Standin } from './app';
import { sendJson, signInToken } from './testRequest';

let standin: Standin;

beforeEach(() => {
  standin = createStandinApp();
});

const send = (method: string, path: string, options?: { body?: unknown; token?: string }) =>
  sendJson(standin, method, path, options);

describe('reports', () => {
  it('keeps a report of a question or an answer, once per member and item', async () => {
    const token = await signInToken(standin, '13900139000');
    const body = { answerId: 1015, reportType: 'SPAM', reason: ' 广告引流 ' };
    const sent = await send('POST', '/api/reports', { body, token });
    expect(sent.status).toBe(201);
    // The reason comes back without its surrounding spaces, and the id that was not sent is
    // answered as null.
    expect(sent.json).toMatchObject({ answerId: 1015, questionId: null, reason: '广告引流' });
    const again = await send('POST', '/api/reports', { body, token });
    expect(again.status).toBe(400);
    const question = { questionId: 110, reportType: 'FRAUD', reason: '虚假悬赏' };
    expect((await send('POST', '/api/reports', { body: question, token })).status).toBe(201);

    // Three posts leave two reports, in the order sent: toMatchObject also compares the array's
    // length, so a stored duplicate would fail here.
    const kept = (await send('GET', '/__control/reports')).json as Record<string, unknown>[];
    expect(kept).toMatchObject([
      { reporterId: 2, answerId: 1015, reportType: 'SPAM', status: 'PENDING' },
      { reporterId: 2, questionId: 110, reportType: 'FRAUD' },
    ]);
  });

  // A well-formed report of a missing question gets 404, while the other refusals get 400.
  it.each([
    ['both ids', { questionId: 110, answerId: 1015, reportType: 'SPAM', reason: 'x' }, 400],
    ['no id', { reportType: 'SPAM', reason: 'x' }, 400],
    ['an unknown type', { questionId: 110, reportType: 'RUDE', reason: 'x' }, 400],
    ['a blank reason', { questionId: 110, reportType: 'SPAM', reason: '  ' }, 400],
    ['an unknown question', { questionId: 999, reportType: 'SPAM', reason: 'x' }, 404],
    ['one’s own answer', { answerId: 1050, reportType: 'SPAM', reason: 'x' }, 400],
  ])('refuses %s', async (_, body, status) => {
    const token = await signInToken(standin, '13900139000');
    expect((await send('POST', '/api/reports', { body, token })).status).toBe(status);
  });

  it('needs a member', async () => {
    const body = { questionId: 110, reportType: 'SPAM', reason: 'x' };
    expect((await send('POST', '/api/reports', { body })).status).toBe(401);
  });
});
