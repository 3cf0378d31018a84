import { beforeEach, describe, expect, it } from 'vitest';
import { createStandinApp, type Standin } from './app';
import { sign, stringToSign } from './objectStorage';
import { sendJson, signInToken } from './testRequest';

const ADDRESS = { bucket: 'zq-images', endpoint: 'localhost:9443' };
/**
 * The bucket is the first label of the host: without ".localhost:9443" this leaves "zq-images".
 */
const HOST = 'zq-images.localhost:9443';

interface Credentials {
  accessKeyId: string;
  accessKeySecret: string;
  securityToken: string;
  expiration: string;
  endpoint: string;
  pathPrefix: string;
}

let standin: Standin;
let credentials: Credentials;

beforeEach(async () => {
  standin = createStandinApp({ objectStorage: ADDRESS });
  const token = await signInToken(standin, 'zhangsan');
  credentials = (await sendJson(standin, 'GET', '/api/upload/sts-token', { token }))
    .json as Credentials;
});

/** A put as a browser client signs it: `x-oss-date` in place of `Date`. */
function put(key: string, change: { secret?: string; token?: string; date?: Date } = {}) {
  // Everything the signature covers has to be set before signing; `authorization` is added
  // afterwards. The host is given as a header because the emulator reads the bucket from there,
  // not from the URL.
  const headers = new Headers({
    host: HOST,
    'content-type': 'image/jpeg',
    'x-oss-date': (change.date ?? new Date()).toUTCString(),
    'x-oss-security-token': change.token ?? credentials.securityToken,
    'x-oss-object-acl': 'default',
  });
  // Another secret changes only the signature, while another token or date is signed along with
  // the rest, so those cases fail on their own check and not on a mismatch.
  const signature = sign(
    change.secret ?? credentials.accessKeySecret,
    stringToSign('PUT', headers, ADDRESS.bucket, key),
  );
  headers.set('authorization', `OSS ${credentials.accessKeyId}:${signature}`);
  return standin.storage.request(`https://${HOST}/${key}`, {
    method: 'PUT',
    headers,
    body: new Uint8Array([0xff, 0xd8, 0xff, 0xd9]),
  });
}

describe('the upload credentials', () => {
  it('are for the signed-in member, an hour long, for the emulator and the member prefix', async () => {
    expect(credentials).toMatchObject({
      endpoint: 'localhost:9443',
      pathPrefix: 'uploads/1/',
      expiration: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ$/),
    });
    // One minute of slack covers the time since the issue and the fraction of a second that the
    // expiration's format drops.
    expect(Date.parse(credentials.expiration) - Date.now()).toBeGreaterThan(59 * 60_000);
    expect((await sendJson(standin, 'GET', '/api/upload/sts-token')).status).toBe(401);
  });
});

describe('the object-storage emulator', () => {
  it('stores a signed put and serves it back with CORS for the app', async () => {
    expect((await put('uploads/1/a.jpg')).status).toBe(200);
    const got = await standin.storage.request(`https://${HOST}/uploads/1/a.jpg`, {
      headers: { host: HOST, origin: 'http://127.0.0.1:4173' },
    });
    expect(got.status).toBe(200);
    expect(got.headers.get('content-type')).toBe('image/jpeg');
    expect(got.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4173');
    expect([...new Uint8Array(await got.arrayBuffer())]).toEqual([0xff, 0xd8, 0xff, 0xd9]);
    const listed = await standin.app.request('/__control/objects');
    expect(await listed.json()).toEqual([
      expect.objectContaining({
        key: 'uploads/1/a.jpg',
        url: `https://${HOST}/uploads/1/a.jpg`,
        size: 4,
        ossHeaders: expect.objectContaining({ 'x-oss-object-acl': 'default' }),
      }),
    ]);
  });

  // The emulator checks token, date, signature and prefix in that order, so each case passes the
  // checks before its own. The date is an hour old where 15 minutes are allowed, and the key under
  // `uploads/2/` is signed correctly but lies outside member 1's prefix.
  it.each([
    ['a wrong secret', 'uploads/1/a.jpg', { secret: 'other' }, 'SignatureDoesNotMatch'],
    ['another security token', 'uploads/1/a.jpg', { token: 'other' }, 'InvalidSecurityToken'],
    [
      'a stale date',
      'uploads/1/a.jpg',
      { date: new Date(Date.now() - 3_600_000) },
      'RequestTimeTooSkewed',
    ],
    ['a key outside the prefix', 'uploads/2/a.jpg', {}, 'AccessDenied'],
  ])('refuses %s with 403', async (_, key, change, code) => {
    const response = await put(key, change);
    expect(response.status).toBe(403);
    expect(await response.text()).toContain(`<Code>${code}</Code>`);
    // A refusal must come before the write, so nothing may be stored.
    expect(standin.state().upload.objects.size).toBe(0);
  });

  it('answers preflights for the app and none for another origin', async () => {
    const preflight = (origin: string) =>
      standin.storage.request(`https://${HOST}/uploads/1/a.jpg`, {
        method: 'OPTIONS',
        headers: {
          host: HOST,
          origin,
          'access-control-request-method': 'PUT',
          'access-control-request-headers': 'authorization,x-oss-date',
        },
      });
    const allowed = await preflight('http://127.0.0.1:5173');
    expect(allowed.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    expect(allowed.headers.get('access-control-allow-headers')).toContain('x-oss-date');
    // The refusal shows only as a missing header, which is what makes a browser block the request.
    expect(
      (await preflight('https://evil.example')).headers.get('access-control-allow-origin'),
    ).toBeNull();
  });

  it('serves pictures for the seed images and 404 for unknown keys', async () => {
    const seeded = await standin.storage.request(`https://${HOST}/questions/1.jpg`, {
      headers: { host: HOST },
    });
    // An SVG in spite of the key's `.jpg`: the picture is drawn on request, and the content type
    // follows the bytes, not the name.
    expect(seeded.headers.get('content-type')).toBe('image/svg+xml');
    const missing = await standin.storage.request(`https://${HOST}/uploads/1/none.jpg`, {
      headers: { host: HOST },
    });
    expect(missing.status).toBe(404);
  });
});
