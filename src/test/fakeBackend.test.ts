/*
 * Exercises the fake through the platform's `httpRequest`, the same entry that it replaces the
 * adapter of. Each test installs its own fake, so routes and defaults start afresh.
 */
import { httpRequest, SocketException } from '@/platform/http';
import { installFakeHttp } from './fakeBackend';

const API = 'https://api.example.com/api';
/**
 * Turns failures into text too, so a refused connection does not reject the `Promise.all` below.
 */
const send = (method: string, path: string) =>
  httpRequest({ method, url: API + path, headers: {} }).then(
    (response) => `${response.status} ${response.body}`,
    (error: unknown) => (error instanceof SocketException ? error.failureText : String(error)),
  );

describe('the keyed fake backend', () => {
  it('answers by method and path, whatever the query; the rest get the default', async () => {
    const backend = installFakeHttp({ apiBaseUrl: API, otherwise: { status: 404 } });
    backend.on('GET', '/questions', 200, [1]);
    backend.on('POST', '/questions', (request) => ({
      status: 201,
      body: { method: request.method },
    }));
    backend.on('GET', '/text', 200, 'plain');
    backend.refuseConnections('DELETE', '/questions');
    const answers = await Promise.all([
      send('GET', '/questions?page=2'),
      send('POST', '/questions'),
      send('GET', '/text'),
      send('DELETE', '/questions'),
      send('GET', '/questions/7'),
    ]);
    // The 404 ends in a space because a reply without a body is sent as empty text; the string
    // body stays unquoted.
    expect(answers).toEqual([
      '200 [1]',
      '201 {"method":"POST"}',
      '200 plain',
      'SocketException: Connection refused',
      '404 ',
    ]);
    // The log keeps the query that route matching drops, and includes the refused request, since
    // requests are recorded before their answer is looked up.
    expect(backend.routes()).toEqual([
      'GET /questions?page=2',
      'POST /questions',
      'GET /text',
      'DELETE /questions',
      'GET /questions/7',
    ]);
  });

  it('refuses every request once the backend is gone, until a new default is set', async () => {
    const backend = installFakeHttp({ apiBaseUrl: API });
    backend.on('GET', '/me', 200, { id: 1 });
    expect(await send('GET', '/other')).toBe('200 {}');
    backend.refuseConnections();
    expect(await send('GET', '/me')).toBe('SocketException: Connection refused');
    // Sets only the default: `/me` gets it because the refusal above cleared its route.
    backend.answer(503, 'busy');
    expect(await send('GET', '/me')).toBe('503 busy');
  });
});
