import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStandinApp, type Standin } from './app';
import { startStandinServer } from './server';
import type { LoggedRequest, StandinModule } from './types';

/**
 * Not among `APP_ORIGINS`, so the CORS tests can only see it allowed because `beforeEach` passes
 * it in `extraOrigins`.
 */
const EXTRA_ORIGIN = 'http://10.0.2.2:5173';

/** A module with a bit of seed, a route that shows what a module's routes see, and a sign-in. */
const probe: StandinModule = {
  name: 'probe',
  // Builds new objects on each call. The app keeps the returned `textConfig` by reference, so a
  // shared constant would carry an in-place change across a reset.
  seed: () => ({ textConfig: { greeting: '你好' } }),
  register(app, ctx) {
    // `reread` reads the body a second time, after the logging middleware has already read it;
    // this works because Hono caches the text. `member` needs its `?? null`, since JSON drops keys
    // whose value is undefined and the test for a request without sign-in expects an explicit
    // null.
    app.all('/api/probe', async (c) =>
      c.json({
        method: c.req.method,
        parsed: ctx.body(c),
        reread: await c.req.text(),
        greeting: ctx.state().textConfig.greeting ?? null,
        member: ctx.auth(c) ?? null,
      }),
    );
    app.get('/api/broken', () => {
      throw new Error('a bug in a module');
    });
  },
  // Any other header, or none, gives undefined, which the app treats as not signed in.
  authenticate: (c) => (c.req.header('authorization') === 'Bearer t-7' ? { id: 7 } : undefined),
};

let standin: Standin;

beforeEach(() => {
  standin = createStandinApp({ modules: [probe], extraOrigins: [EXTRA_ORIGIN] });
});

/**
 * An undefined `body` sends neither a body nor a content type, which GET needs because a `Request`
 * refuses a GET with a body. A null `body` would still be sent, as the text `null`. The caller's
 * headers are spread last, so they can override the content type.
 */
function send(method: string, path: string, body?: unknown, headers: Record<string, string> = {}) {
  return standin.app.request(path, {
    method,
    headers: body === undefined ? headers : { 'Content-Type': 'application/json', ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

/**
 * Checks the status here, so that a fault refused by the control route fails at the point of
 * queueing and not later as a puzzling 200 from the route.
 */
async function queueFault(fields: Record<string, unknown>) {
  const res = await send('POST', '/__control/faults', fields);
  expect(res.status).toBe(200);
}

async function log(): Promise<LoggedRequest[]> {
  return (await send('GET', '/__control/requests')).json();
}

async function textConfig(): Promise<unknown> {
  return (await send('GET', '/__control/text-config')).json();
}

describe('modules and reset', () => {
  it('gives routes the current state, the parsed body (still readable) and the signed-in member', async () => {
    const res = await send('POST', '/api/probe', { a: [1, '二'] }, { Authorization: 'Bearer t-7' });
    expect(await res.json()).toEqual({
      method: 'POST',
      parsed: { a: [1, '二'] },
      reread: '{"a":[1,"二"]}',
      greeting: '你好',
      member: { id: 7 },
    });
    expect(await (await send('GET', '/api/probe')).json()).toMatchObject({ member: null });
  });

  it('seeds the state again and clears faults and the log on reset', async () => {
    // The state is changed in two ways: this line mutates the seeded object itself, while the PUT
    // below swaps in a merged copy. The reset has to undo both.
    standin.state().textConfig.inPlace = 'changed in place';
    await send('PUT', '/__control/text-config', { greeting: '再见' });
    await queueFault({ path: '/api/probe', status: 500 });
    await send('GET', '/api/other');

    expect((await send('POST', '/__control/reset')).status).toBe(200);

    expect(await textConfig()).toEqual({ greeting: '你好' });
    const res = await send('GET', '/api/probe');
    expect(res.status).toBe(200);
    expect(await res.json()).toMatchObject({ greeting: '你好' });
    // One entry is left, from the GET sent after the reset. The earlier `/api/other` request was
    // logged too, even though it had no route, and must be gone.
    expect((await log()).map((entry) => entry.path)).toEqual(['/api/probe']);
  });

  it('resets the same way through reset()', async () => {
    await send('PUT', '/__control/text-config', { greeting: '再见' });
    await queueFault({ path: '/api/probe', status: 500 });
    standin.reset();
    // `state()` is called again here because a reset replaces the state object; a reference taken
    // before it would still show the old configuration.
    expect(standin.state().textConfig).toEqual({ greeting: '你好' });
    expect((await send('GET', '/api/probe')).status).toBe(200);
    expect(await log()).toHaveLength(1);
  });

  it('answers a failing route with a JSON 500 and prints the error', async () => {
    // `onError` passes the error to `console.error`; the mock keeps that out of the test output
    // and records it for the check below.
    const printed = vi.spyOn(console, 'error').mockImplementation(() => {});
    const res = await send('GET', '/api/broken');
    expect(res.status).toBe(500);
    // The client gets a general message, while the error's own text goes to the console alone.
    expect(await res.json()).toEqual({ message: '服务器内部错误' });
    expect(printed).toHaveBeenCalledWith(expect.objectContaining({ message: 'a bug in a module' }));
    printed.mockRestore();
  });
});

describe('faults', () => {
  // A fault queued without `times` is good for one request, so the second GET reaches the probe's
  // route.
  it('answers a JSON body once, then the route answers again', async () => {
    await queueFault({ path: '/api/probe', status: 500, body: { message: '服务繁忙', code: 7 } });

    const faulted = await send('GET', '/api/probe');
    expect(faulted.status).toBe(500);
    expect(faulted.headers.get('content-type')).toMatch(/^application\/json/);
    expect(await faulted.json()).toEqual({ message: '服务繁忙', code: 7 });
    expect((await send('GET', '/api/probe')).status).toBe(200);
  });

  it('sends a string body as raw text', async () => {
    await queueFault({ path: '/api/probe', status: 502, body: '<html>Bad Gateway</html>' });

    const res = await send('GET', '/api/probe');
    expect(res.status).toBe(502);
    expect(res.headers.get('content-type')).toMatch(/^text\/plain/);
    expect(await res.text()).toBe('<html>Bad Gateway</html>');
  });

  // `faultAnswer` tells an undefined body from a null one: with `{ status: 503 }` the answer is
  // empty, while `body: null` goes through `c.json` and arrives as the four characters `null`. A
  // body without a status is answered with 200.
  it.each([
    ['a status alone: no body', { status: 503 }, 503, ''],
    ['a body alone: status 200', { body: [1, 2] }, 200, '[1,2]'],
    ['a JSON null body', { status: 200, body: null }, 200, 'null'],
  ])('answers %s', async (_name, fields, status, text) => {
    await queueFault({ path: '/api/probe', ...fields });
    const res = await send('GET', '/api/probe');
    expect(res.status).toBe(status);
    expect(await res.text()).toBe(text);
  });

  it('applies to the next `times` matching requests', async () => {
    await queueFault({ path: '/api/probe', status: 500, times: 2 });
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await send('GET', '/api/probe')).status);
    expect(statuses).toEqual([500, 500, 200]);
  });

  // The GET passes through without using up the fault, so the first POST still meets it; the
  // second POST shows it is then spent. The lower-case `post` must match the request's `POST`.
  it('matches only its method (in any case) and leaves other requests alone', async () => {
    await queueFault({ method: 'post', path: '/api/probe', status: 500 });
    expect((await send('GET', '/api/probe')).status).toBe(200);
    expect((await send('POST', '/api/probe', {})).status).toBe(500);
    expect((await send('POST', '/api/probe', {})).status).toBe(200);
  });

  it.each([
    ['/api/questions/*', '/api/questions/12', true],
    ['/api/questions/*', '/api/questions/12/answers', false],
    ['/api/questions/*', '/api/questions', false],
    ['/api/questions/*/answers', '/api/questions/12/answers', true],
    ['/api/questions/*/answers', '/api/questions/12/replies', false],
    ['/api/q-*', '/api/q-12', true],
    ['/api/questions', '/api/questions/12', false],
    ['/api/a.b', '/api/axb', false],
  ])('pattern %s against %s: %s', async (pattern, path, matches) => {
    await queueFault({ path: pattern, status: 418 });
    // The probe registers none of these paths, so a request the fault misses ends in the 404
    // handler. 418 can therefore only come from the fault.
    expect((await send('GET', path)).status).toBe(matches ? 418 : 404);
  });

  it('matches the full path, not the query', async () => {
    await queueFault({ path: '/api/probe', status: 418 });
    expect((await send('GET', '/api/probe?page=2')).status).toBe(418);
  });

  // Both faults match the path. Queue order decides, not how specific the pattern is: the wildcard
  // answers 503 first, the exact path then answers 500, and the third request finds the queue
  // empty.
  it('uses the first matching fault of several, in order', async () => {
    await queueFault({ path: '/api/*', status: 503 });
    await queueFault({ path: '/api/probe', status: 500 });
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await send('GET', '/api/probe')).status);
    expect(statuses).toEqual([503, 500, 200]);
  });

  it('clears all queued faults on DELETE', async () => {
    await queueFault({ path: '/api/probe', status: 500, times: 5 });
    expect((await send('DELETE', '/__control/faults')).status).toBe(200);
    expect((await send('GET', '/api/probe')).status).toBe(200);
  });

  it('delays and then answers normally when only delayMs is given', async () => {
    await queueFault({ path: '/api/probe', delayMs: 120 });
    const started = performance.now();
    const res = await send('GET', '/api/probe');
    // The bound is 5 ms below the delay of 120 ms, since the timer and `performance.now()` need
    // not agree to the millisecond.
    expect(performance.now() - started).toBeGreaterThanOrEqual(115);
    // With no status in the fault, the middleware waits and then calls `next()`, so the real route
    // answers.
    expect(res.status).toBe(200);
    expect(await res.json()).toMatchObject({ greeting: '你好' });
  });

  // There is no socket to destroy under `app.request`, so the middleware's `ConnectionDropped`
  // error is what shows the drop: `onError` throws it again and the call rejects. Logging comes
  // before the fault is taken, which is why the dropped request is in the log beside the one that
  // succeeded.
  it('drops the connection (app.request rejects) and logs the request', async () => {
    await queueFault({ path: '/api/probe', drop: true });
    await expect(send('GET', '/api/probe')).rejects.toThrow(/dropped/);
    expect((await send('GET', '/api/probe')).status).toBe(200);
    expect((await log()).map((entry) => entry.path)).toEqual(['/api/probe', '/api/probe']);
  });

  // Each row makes `parseFault` return a reason instead of a fault. Unknown keys are refused, not
  // ignored, so a typing slip such as `stauts` shows up at once. A 204 response cannot carry a
  // body, so that pair is refused when it is queued and not when it is answered.
  it.each([
    ['a misspelt key', { path: '/api/probe', stauts: 500 }],
    ['no path', { status: 500 }],
    ['a path without "/"', { path: 'api/probe', status: 500 }],
    ['nothing to do', { path: '/api/probe', times: 2 }],
    ['a status out of range', { path: '/api/probe', status: 99 }],
    ['a fractional status', { path: '/api/probe', status: 500.5 }],
    ['times 0', { path: '/api/probe', status: 500, times: 0 }],
    ['a negative delay', { path: '/api/probe', delayMs: -1 }],
    ['a body with 204', { path: '/api/probe', status: 204, body: 'x' }],
    ['not an object', ['/api/probe']],
  ])('refuses %s with a 400 and queues nothing', async (_name, fields) => {
    const res = await send('POST', '/__control/faults', fields);
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ message: expect.any(String) });
    expect((await send('GET', '/api/probe')).status).toBe(200);
  });
});

describe('request log', () => {
  it('records each /api request in order, faulted or unknown ones too', async () => {
    await queueFault({ path: '/api/probe', method: 'PUT', status: 500 });
    await send(
      'POST',
      '/api/probe?b=1&c=%E4%BD%A0',
      { title: '标题' },
      { 'X-App-Version': '1.0.0' },
    );
    // Bypasses `send`, which would stringify the text to `"not json"` with quotes, and that is
    // valid JSON.
    await standin.app.request('/api/probe', { method: 'PUT', body: 'not json' });
    const missing = await send('GET', '/api/no-such/%E4%BD%A0');

    expect(missing.status).toBe(404);
    expect(await missing.json()).toEqual({ message: '接口不存在' });
    const [posted, put, unknown] = await log();
    // Header names come out in lower case because `Headers` normalises them. The query loses its
    // `?` but stays percent-encoded, while `body` holds the text exactly as sent next to its
    // parsed form.
    expect(posted).toEqual({
      method: 'POST',
      path: '/api/probe',
      query: 'b=1&c=%E4%BD%A0',
      headers: { 'content-type': 'application/json', 'x-app-version': '1.0.0' },
      body: '{"title":"标题"}',
      json: { title: '标题' },
    });
    // `json` is null both for text that does not parse and for an empty body, so `body` is what
    // tells the two apart.
    expect(put).toMatchObject({ method: 'PUT', query: '', body: 'not json', json: null });
    expect(unknown).toMatchObject({ path: '/api/no-such/%E4%BD%A0', body: '', json: null });
  });

  it('leaves out health, control and preflight requests', async () => {
    await send('GET', '/__health');
    await send('GET', '/__control/text-config');
    await send('OPTIONS', '/api/probe', undefined, {
      Origin: 'http://localhost:5173',
      'Access-Control-Request-Method': 'POST',
    });
    expect(await log()).toEqual([]);
  });

  it('answers health with ok', async () => {
    expect(await (await send('GET', '/__health')).json()).toEqual({ ok: true });
  });
});

describe('CORS', () => {
  const origins = [
    ['http://127.0.0.1:5173', true],
    ['http://localhost:5173', true],
    ['http://127.0.0.1:4173', true],
    ['http://localhost:4173', true],
    [EXTRA_ORIGIN, true],
    ['http://evil.example', false],
    ['http://localhost:5174', false],
  ] as const;

  it.each(origins)('preflight from %s: allowed %s', async (origin, allowed) => {
    const res = await send('OPTIONS', '/api/probe', undefined, {
      Origin: origin,
      'Access-Control-Request-Method': 'POST',
      'Access-Control-Request-Headers':
        'authorization,content-type,x-app-version,x-app-platform,x-device-model',
    });
    // A refused origin gets 204 as well. The refusal lies in the missing allow-origin header,
    // which makes the browser block the real request.
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    if (!allowed) return;
    expect(res.headers.get('access-control-allow-methods')?.split(',')).toEqual(
      expect.arrayContaining(['GET', 'POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS']),
    );
    // The middleware is set up without `allowHeaders`, so it echoes the requested list, and a new
    // client header needs no change in the app.
    expect(res.headers.get('access-control-allow-headers')).toBe(
      'authorization,content-type,x-app-version,x-app-platform,x-device-model',
    );
  });

  it.each(origins)(
    'answers from %s (normal, faulted, not found): allowed %s',
    async (origin, allowed) => {
      await queueFault({ path: '/api/probe', status: 500, body: 'down' });
      // The requests are awaited one after another, so their order is fixed: the first uses up the
      // fault (500), the second reaches the route (200) and the third has no route (404).
      const answers = [
        await send('GET', '/api/probe', undefined, { Origin: origin }),
        await send('GET', '/api/probe', undefined, { Origin: origin }),
        await send('GET', '/api/missing', undefined, { Origin: origin }),
      ];
      expect(answers.map((res) => res.status)).toEqual([500, 200, 404]);
      for (const res of answers) {
        // Error answers need the header too; without it a browser hides even the status from the
        // page.
        expect(res.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
      }
    },
  );
});

describe('text configuration', () => {
  it('is seeded empty without modules', async () => {
    standin = createStandinApp({ modules: [] });
    expect(await textConfig()).toEqual({});
  });

  it('merges entries of any JSON type', async () => {
    await send('PUT', '/__control/text-config', { n: 3, z: null, o: { x: [1] }, s: '文本' });
    // Entries are merged key by key at the top level: `n` goes from 3 to a string, while
    // `greeting`, `z` and the others stay. A null is stored as a value and does not delete its
    // key.
    await send('PUT', '/__control/text-config', { n: '三', b: false, a: [] });
    expect(await textConfig()).toEqual({
      greeting: '你好',
      n: '三',
      z: null,
      o: { x: [1] },
      s: '文本',
      b: false,
      a: [],
    });
  });

  it.each([
    ['an array', '[1]'],
    ['null', 'null'],
    ['not JSON', '{bad'],
  ])('refuses %s', async (_name, body) => {
    // Sends the raw text, because `send` would stringify it and `{bad` would arrive as a valid
    // JSON string.
    const res = await standin.app.request('/__control/text-config', { method: 'PUT', body });
    expect(res.status).toBe(400);
    expect(await textConfig()).toEqual({ greeting: '你好' });
  });
});

describe('the real server', () => {
  // Stays undefined until a server has started, so the hook below has nothing to close if the
  // start itself fails.
  let close: (() => Promise<void>) | undefined;
  afterEach(async () => {
    await close?.();
    close = undefined;
  });

  it('listens on 127.0.0.1 and really drops a connection', async () => {
    // Port 0 lets the operating system pick a free port; the real number is read back from
    // `server.port`.
    const server = await startStandinServer({ port: 0, modules: [probe] });
    close = server.close;
    const base = `http://127.0.0.1:${server.port}`;
    expect(await (await fetch(`${base}/__health`)).json()).toEqual({ ok: true });

    await fetch(`${base}/__control/faults`, {
      method: 'POST',
      body: JSON.stringify({ path: '/api/probe', drop: true }),
    });
    // Here the socket is really destroyed, so `fetch` fails with its network `TypeError` instead
    // of receiving an HTTP status. The next request shows that the server is still up and the
    // fault is spent.
    await expect(fetch(`${base}/api/probe`)).rejects.toThrow(TypeError);
    expect((await fetch(`${base}/api/probe`)).status).toBe(200);
  });
});
