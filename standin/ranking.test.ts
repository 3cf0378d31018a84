/*
 * Requests the public bounty ranking and two card counts that need a sign-in, and checks order,
 * size and access. Each test gets a fresh app, so nothing carries over between them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createStandinApp, type Standin } from './app';
import { signInToken } from './testRequest';

let standin: Standin;

beforeEach(() => {
  standin = createStandinApp();
});

describe('the bounty ranking and the card counts', () => {
  it('ranks the open point bounties, highest first, ten at most', async () => {
    const response = await standin.app.request('/api/bounties/ranking');
    const entries = (await response.json()) as { rank: number; amount: number }[];
    // An empty list would pass all the checks below, so this one keeps them meaningful.
    expect(entries.length).toBeGreaterThan(0);
    expect(entries.length).toBeLessThanOrEqual(10);
    expect(entries.map((e) => e.rank)).toEqual(entries.map((_, i) => i + 1));
    const amounts = entries.map((e) => e.amount);
    // Sorts a copy because sort works in place; otherwise the array would be compared with itself.
    expect(amounts).toEqual([...amounts].sort((a, b) => b - a));
  });

  it.each([
    ['/api/fee-reduction-cards/total-count', '3'],
    ['/api/extension-cards/total-count', '2'],
  ])('%s answers the bare count, and 401 without a sign-in', async (path, count) => {
    const token = await signInToken(standin, 'zhangsan');
    const own = await standin.app.request(path, { headers: { Authorization: `Bearer ${token}` } });
    expect(await own.text()).toBe(count);
    expect((await standin.app.request(path)).status).toBe(401);
  });
});
