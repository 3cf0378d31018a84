import type { Standin } from './app';

/** One request to a stand-in in the same process, as a member with `token` when given. */
export async function sendJson(
  standin: Standin,
  method: string,
  path: string,
  options: { body?: unknown; token?: string } = {},
): Promise<{ status: number; json: unknown }> {
  const headers: Record<string, string> = {};
  if (options.body !== undefined) headers['Content-Type'] = 'application/json';
  if (options.token !== undefined) headers.Authorization = `Bearer ${options.token}`;
  const res = await standin.app.request(path, {
    method,
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  return { status: res.status, json: await res.json() };
}

/** A new token of a seed member, signed in with the password every seed member has. */
export async function signInToken(standin: Standin, username: string): Promise<string> {
  const { json } = await sendJson(standin, 'POST', '/api/auth/signin', {
    body: { username, password: 'Test1234' },
  });
  return (json as { token: string }).token;
}
