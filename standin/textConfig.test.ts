import { beforeEach, describe, expect, it } from 'vitest';
import { createStandinApp, type Standin } from './app';
import { textConfigModule } from './modules/textConfig';

let standin: Standin;

beforeEach(() => {
  standin = createStandinApp({ modules: [textConfigModule] });
});

/**
 * Returns the raw response, because the single-entry tests need its headers and plain text, which
 * the shared JSON helper would not give.
 */
function get(path: string) {
  return standin.app.request(path);
}

function putTextConfig(entries: Record<string, unknown>) {
  return standin.app.request('/__control/text-config', {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(entries),
  });
}

describe('GET /api/text-config', () => {
  it('serves the seed: every value a string, the currency names among them', async () => {
    const res = await get('/api/text-config');
    expect(res.status).toBe(200);
    const table = (await res.json()) as Record<string, unknown>;
    expect(table).toMatchObject({
      virtual_currency_name2: '积分',
      app5: '栖桐币',
      knowledge_point_name: '活跃值',
      virtual_currency_unit: '个',
      app_name: '栖桐',
    });
    // Covers the entire seed, not just the five entries named above.
    expect(Object.values(table).every((value) => typeof value === 'string')).toBe(true);
  });

  it('serves what the control API merged in, bad values included, until a reset', async () => {
    await putTextConfig({ app5: '金币', limit: 3 });
    // The PUT merges: app5 is replaced, limit is added, and the entry it didn't mention keeps its
    // seed value.
    expect(await (await get('/api/text-config')).json()).toMatchObject({
      app5: '金币',
      limit: 3,
      virtual_currency_name2: '积分',
    });
    await standin.app.request('/__control/reset', { method: 'POST' });
    const table = (await (await get('/api/text-config')).json()) as Record<string, unknown>;
    expect(table.app5).toBe('栖桐币');
    expect(table).not.toHaveProperty('limit');
  });
});

describe('GET /api/text-config/{key}', () => {
  it('answers one entry as the plain text of its value', async () => {
    // The outer spaces and the line break must come back unchanged, so the route may not trim or
    // JSON-quote a string.
    await putTextConfig({ home_announcement: '  本周六凌晨系统维护\n请提前保存草稿 ' });
    const res = await get('/api/text-config/home_announcement');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/plain/);
    expect(await res.text()).toBe('  本周六凌晨系统维护\n请提前保存草稿 ');
  });

  it('answers a value of another JSON type as its JSON text', async () => {
    await putTextConfig({ limit: 3 });
    expect(await (await get('/api/text-config/limit')).text()).toBe('3');
  });

  it('answers 404 with a message for a key the table lacks', async () => {
    // Another test sets this same key; it is absent here because the table was seeded anew.
    const res = await get('/api/text-config/home_announcement');
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({ message: expect.any(String) });
  });
});
