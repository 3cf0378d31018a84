/*
 * Emulates an object store in memory for the app's uploads. A put has its bucket read from the
 * host and its key from the path, then its signature is checked against credentials held in the
 * shared state, and only then is the body read and stored there. A get looks for a stored object
 * first and falls back to generated wallpapers and seed pictures. CORS and queued faults are
 * handled ahead of both routes. The signing functions are exported so that a client can build the
 * very text that is verified here.
 */
import { createHash, createHmac, timingSafeEqual } from 'node:crypto';
import { Hono, type Context } from 'hono';
import { cors } from 'hono/cors';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import type { Fault } from './faults';
import { objectId, type IssuedCredentials } from './modules/upload';
import { WALLPAPER_KEY, wallpaperPng } from './seed/wallpapers';
import type { StandinEnv, StandinState } from './types';

/** A put's `x-oss-date` may be this far from the emulator's clock, as on the real service. */
const MAX_CLOCK_SKEW_MS = 15 * 60 * 1000;

export interface ObjectStorageDeps {
  /**
   * Called anew for each request, so the handlers keep no state object of their own between
   * requests.
   */
  state(): StandinState;
  /** The stand-in's fault queue, which the emulator's requests match by their path too. */
  takeFault(method: string, path: string): Fault | undefined;
  allowedOrigins: ReadonlySet<string>;
}

/**
 * Code and message go in without escaping, so they must hold no markup characters; the ones passed
 * in this module are fixed texts.
 */
function errorXml(code: string, message: string): string {
  return (
    '<?xml version="1.0" encoding="UTF-8"?>\n' +
    `<Error><Code>${code}</Code><Message>${message}</Message><RequestId>standin</RequestId></Error>`
  );
}

function fail(c: Context<StandinEnv>, status: number, code: string, message: string): Response {
  return c.body(errorXml(code, message), status as ContentfulStatusCode, {
    'Content-Type': 'application/xml',
  });
}

/** The bucket named by the request's host, `{bucket}.{endpoint}`; none for another host. */
function bucketOf(host: string | undefined, endpoint: string): string | undefined {
  // The leading dot makes the match end at a label boundary, and the port is part of it.
  // "zq-images.localhost:9443" with the endpoint "localhost:9443" gives "zq-images"; the bare
  // endpoint gives none.
  const suffix = `.${endpoint}`;
  if (!host || !host.endsWith(suffix)) return undefined;
  const bucket = host.slice(0, -suffix.length);
  // Exactly one label is taken: "a.b.localhost:9443" would leave "a.b" and is refused.
  return bucket !== '' && !bucket.includes('.') ? bucket : undefined;
}

/**
 * The text that a put's signature covers (the object store's header signature, version 1): the
 * method, Content-MD5, Content-Type and the date, each on a line, then the `x-oss-*` headers in
 * name order and the resource "/{bucket}/{key}". A browser may not set `Date`, so `x-oss-date`
 * stands in for it, as browser clients send.
 */
export function stringToSign(
  method: string,
  headers: Headers,
  bucket: string,
  key: string,
): string {
  // `Headers` yields names in lower case, so the prefix test works however the client spelled
  // them. `x-oss-date` appears here as well as on the date line.
  const ossHeaders = [...headers.entries()]
    .filter(([name]) => name.startsWith('x-oss-'))
    .map(([name, value]) => `${name}:${value.trim()}`)
    .sort();
  // An absent header leaves an empty line, not a shorter text, so the later lines keep their
  // place. A JPEG put without Content-MD5 gives "PUT", an empty line, "image/jpeg", the date, the
  // `x-oss-*` lines and "/zq-images/uploads/1/a.jpg".
  return [
    method.toUpperCase(),
    headers.get('content-md5') ?? '',
    headers.get('content-type') ?? '',
    headers.get('x-oss-date') ?? headers.get('date') ?? '',
    ...ossHeaders,
    `/${bucket}/${key}`,
  ].join('\n');
}

export function sign(secret: string, text: string): string {
  return createHmac('sha1', secret).update(text, 'utf8').digest('base64');
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  // `timingSafeEqual` throws on buffers of different length, so the lengths have to be compared
  // first.
  return left.length === right.length && timingSafeEqual(left, right);
}

/**
 * Callers tell the two outcomes apart by the presence of `credentials`.
 */
type Check = { credentials: IssuedCredentials } | { status: number; code: string; message: string };

/** Whether a put carries valid credentials for this bucket and key, and which. */
function checkPut(
  state: StandinState,
  headers: Headers,
  bucket: string,
  key: string,
  now: number,
): Check {
  // The key id ends at the first colon and neither part may hold a space. An absent header is read
  // as empty text and fails the match.
  const match = /^OSS ([^:\s]+):(\S+)$/.exec(headers.get('authorization') ?? '');
  if (!match)
    return { status: 403, code: 'AccessDenied', message: 'Missing or malformed signature' };
  const [, accessKeyId = '', signature = ''] = match;
  const credentials = state.upload.credentials.find((c) => c.accessKeyId === accessKeyId);
  if (!credentials) {
    return { status: 403, code: 'InvalidAccessKeyId', message: 'The access key does not exist' };
  }
  // An absent header reads as null, which equals no token, so it is refused here too.
  if (headers.get('x-oss-security-token') !== credentials.securityToken) {
    return { status: 403, code: 'InvalidSecurityToken', message: 'The security token is invalid' };
  }
  // Credentials that expire at this very millisecond already count as expired.
  if (credentials.expiresAt <= now) {
    return { status: 403, code: 'SecurityTokenExpired', message: 'The security token expired' };
  }
  // A missing or unreadable date parses to NaN, which the finite test catches; without it the
  // comparison with the limit would be false and let the put through. Exactly 15 minutes off is
  // still accepted.
  const date = Date.parse(headers.get('x-oss-date') ?? headers.get('date') ?? '');
  if (!Number.isFinite(date) || Math.abs(date - now) > MAX_CLOCK_SKEW_MS) {
    return { status: 403, code: 'RequestTimeTooSkewed', message: 'The request time is off' };
  }
  // Recomputed from the headers as received and the decoded key, so a client has to sign the key
  // without percent-encoding.
  const expected = sign(credentials.accessKeySecret, stringToSign('PUT', headers, bucket, key));
  if (!sameText(expected, signature)) {
    return {
      status: 403,
      code: 'SignatureDoesNotMatch',
      message: 'The request signature we calculated does not match the signature you provided',
    };
  }
  // Comes after the signature, so a put that fails both gets the signature error. The prefix ends
  // in a slash: "uploads/1/" does not admit "uploads/10/a.jpg".
  if (bucket !== credentials.bucket || !key.startsWith(credentials.pathPrefix)) {
    return { status: 403, code: 'AccessDenied', message: 'The key is outside the allowed prefix' };
  }
  return { credentials };
}

/** A stand-in picture for the seed's image keys, so that seeded images show something. */
function seedPicture(key: string): string | undefined {
  const match = /^(questions|answers|domains)\/(\d+)\.(?:jpg|png)$/.exec(key);
  if (!match) return undefined;
  const id = Number(match[2]);
  // Domains get a small square; other pictures alternate by id, so a feed shows both orientations:
  // 2 is landscape, 1 is portrait.
  const [width, height] =
    match[1] === 'domains' ? [96, 96] : id % 2 === 0 ? [1920, 1080] : [1080, 1920];
  // Spreads neighbouring ids around the colour wheel: id 1 gives 47, id 8 gives 376 and wraps to
  // 16.
  const hue = (id * 47) % 360;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="hsl(${hue},60%,70%)"/><stop offset="1" stop-color="hsl(${(hue + 60) % 360},60%,45%)"/>` +
    `</linearGradient></defs><rect width="100%" height="100%" fill="url(#g)"/>` +
    `<text x="50%" y="50%" font-size="${Math.round(Math.min(width, height) / 6)}" fill="#fff" ` +
    `text-anchor="middle" dominant-baseline="middle" font-family="sans-serif">${id}</text></svg>`
  );
}

/**
 * The object-storage emulator: puts signed with credentials that the stand-in issued, stored in
 * memory (a reset empties it), served back at https://{bucket}.{endpoint}/{key}, with CORS for
 * the app's origins. Served over https by `server.ts`.
 */
export function createObjectStorageApp(deps: ObjectStorageDeps): Hono<StandinEnv> {
  const app = new Hono<StandinEnv>();
  // Registered before the fault step: a preflight is answered here and does not reach it, so it
  // uses up no queued fault.
  app.use(
    cors({
      origin: (origin) => (deps.allowedOrigins.has(origin) ? origin : null),
      allowMethods: ['GET', 'HEAD', 'PUT', 'OPTIONS'],
      exposeHeaders: ['ETag', 'x-oss-request-id'],
      maxAge: 600,
    }),
  );

  app.use('*', async (c, next) => {
    // Matched on the path as sent, still percent-encoded and with its leading slash.
    const fault = deps.takeFault(c.req.method, new URL(c.req.url).pathname);
    if (fault !== undefined) {
      // The delay applies first and combines with the rest. A fault with neither `drop` nor
      // `status` only slows the request, which then reaches its route.
      if (fault.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
      if (fault.drop) {
        // Under the Node server this cuts the connection, so the client sees a network failure.
        // Called in-process there is no socket, and the 500 below is what the caller gets.
        c.env?.incoming?.socket.destroy();
        return new Response(null, { status: 500 });
      }
      if (fault.status !== undefined) {
        // Text is sent as it stands and other values as JSON; only undefined means no body, so a
        // null is sent as the text "null".
        const body =
          fault.body === undefined
            ? null
            : typeof fault.body === 'string'
              ? fault.body
              : JSON.stringify(fault.body);
        return new Response(body, { status: fault.status });
      }
    }
    await next();
  });

  const locate = (c: Context<StandinEnv>) => {
    const address = deps.state().upload.address;
    const bucket = bucketOf(c.req.header('host'), address.endpoint);
    let key: string;
    try {
      // Malformed percent-encoding makes `decodeURIComponent` throw. The key then becomes empty,
      // which a put answers with 400 and a get with 404.
      key = decodeURIComponent(new URL(c.req.url).pathname.slice(1));
    } catch {
      key = '';
    }
    return { bucket, key };
  };

  app.put('*', async (c) => {
    const { bucket, key } = locate(c);
    if (bucket === undefined) return fail(c, 404, 'NoSuchBucket', 'The bucket does not exist');
    if (key === '') return fail(c, 400, 'InvalidObjectName', 'The object key is empty');
    const state = deps.state();
    // Settled from the headers alone, so the body of a refused put is never read into memory here.
    const checked = checkPut(state, c.req.raw.headers, bucket, key, Date.now());
    if (!('credentials' in checked)) return fail(c, checked.status, checked.code, checked.message);
    const bytes = new Uint8Array(await c.req.arrayBuffer());
    const md5 = createHash('md5').update(bytes);
    // A hash can be finished only once, so the base64 form is taken from a copy and the original
    // is kept for the hexadecimal ETag.
    const digest = md5.copy().digest('base64');
    const sentDigest = c.req.header('content-md5');
    if (sentDigest !== undefined && sentDigest !== digest) {
      return fail(c, 400, 'InvalidDigest', 'The Content-MD5 you specified is not valid');
    }
    const id = objectId(bucket, key);
    // Without this header a put to an existing key replaces the object.
    if (c.req.header('x-oss-forbid-overwrite') === 'true' && state.upload.objects.has(id)) {
      return fail(c, 409, 'FileAlreadyExists', 'The object exists');
    }
    state.upload.objects.set(id, {
      bytes,
      contentType: c.req.header('content-type') ?? 'application/octet-stream',
      ossHeaders: Object.fromEntries(
        [...c.req.raw.headers.entries()].filter(([name]) => name.startsWith('x-oss-')),
      ),
      accessKeyId: checked.credentials.accessKeyId,
      storedAt: Date.now(),
    });
    return c.body(null, 200, {
      ETag: `"${md5.digest('hex').toUpperCase()}"`,
      'x-oss-request-id': id,
    });
  });

  app.get('*', (c) => {
    const { bucket, key } = locate(c);
    if (bucket === undefined) return fail(c, 404, 'NoSuchBucket', 'The bucket does not exist');
    const stored = deps.state().upload.objects.get(objectId(bucket, key));
    // A stored object wins over the generated pictures, so an upload under one of their keys is
    // what gets served.
    if (stored) {
      // The copy has a buffer of exactly these bytes and keeps the stored array out of the
      // response.
      return c.body(stored.bytes.slice().buffer as ArrayBuffer, 200, {
        'Content-Type': stored.contentType,
        'Cache-Control': 'public, max-age=3600',
      });
    }
    const wallpaper = WALLPAPER_KEY.exec(key);
    if (wallpaper) {
      return c.body(wallpaperPng(Number(wallpaper[1])).buffer as ArrayBuffer, 200, {
        'Content-Type': 'image/png',
        'Cache-Control': 'public, max-age=3600',
      });
    }
    const picture = seedPicture(key);
    if (picture !== undefined) {
      return c.body(picture, 200, {
        'Content-Type': 'image/svg+xml',
        'Cache-Control': 'public, max-age=3600',
      });
    }
    return fail(c, 404, 'NoSuchKey', 'The specified key does not exist');
  });

  return app;
}
