/*
 * Exercises `keptCertificate` against real files in a temporary folder made for each test. The
 * certificates are generated once for the whole file, and the cases write different mixes of them
 * to disk to see whether the pair is reused or replaced. Expiry is tested by moving the clock, not
 * by making short-lived certificates.
 */
import { X509Certificate, createPrivateKey } from 'node:crypto';
import { mkdir, mkdtemp, readFile, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { generate } from 'selfsigned';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CERT_FILE,
  KEY_FILE,
  keptCertificate,
  makeCertificate,
  type Certificate,
} from './certificate';

const HOUR = 60 * 60 * 1000;

/** A folder that the first start makes. */
let dir: string;
/**
 * `fresh` and `another` are made the same way but have different keys, so pairing one's
 * certificate with the other's key gives a mismatch and nothing else wrong.
 */
let fresh: Certificate;
let another: Certificate;
let otherHosts: Certificate;

beforeAll(async () => {
  [fresh, another] = await Promise.all([makeCertificate(), makeCertificate()]);
  // Only the common name's host: no bucket's.
  const pems = await generate([{ name: 'commonName', value: 'localhost' }], { keyType: 'ec' });
  otherHosts = { key: pems.private, cert: pems.cert };
});

beforeEach(async () => {
  dir = join(await mkdtemp(join(tmpdir(), 'standin-')), '.standin-cert');
});

afterEach(async () => {
  vi.useRealTimers();
  // Deletes the parent that `mkdtemp` made, which works whether or not the test ever created `dir`
  // inside it.
  await rm(join(dir, '..'), { recursive: true, force: true });
});

/** Writes the files as a start before left them; a null key is a missing file. */
async function keep({ key, cert }: { key: string | null; cert: string }): Promise<void> {
  // Not recursive, so it fails if `dir` already exists: call it before `keptCertificate`, and once
  // per test.
  await mkdir(dir);
  if (key !== null) await writeFile(join(dir, KEY_FILE), key);
  await writeFile(join(dir, CERT_FILE), cert);
}

async function onDisk(): Promise<Certificate> {
  return {
    key: await readFile(join(dir, KEY_FILE), 'utf8'),
    cert: await readFile(join(dir, CERT_FILE), 'utf8'),
  };
}

/** Moves the clock to `hours` from the end of the fresh certificate. */
function atHoursFromEnd(hours: number): void {
  // Fakes `Date` alone; real timers keep running for the asynchronous work being awaited.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Negative hours lie before the end: -12 leaves twelve hours of validity, while 1 is an hour
  // past it.
  vi.setSystemTime(Date.parse(new X509Certificate(fresh.cert).validTo) + hours * HOUR);
}

describe('keptCertificate', () => {
  it('makes the certificate once, with a private key only its owner reads, and reuses it', async () => {
    const first = await keptCertificate(dir);
    expect(await onDisk()).toEqual(first);
    // The mask strips the file-type bits from the mode and leaves the permissions.
    expect((await stat(join(dir, KEY_FILE))).mode & 0o777).toBe(0o600);
    // An exact listing also shows that the temporary files used for writing were renamed away.
    expect((await readdir(dir)).sort()).toEqual([CERT_FILE, KEY_FILE]);
    const x509 = new X509Certificate(first.cert);
    // `checkHost` returns the name that matched, so the bucket's host must be listed itself and
    // not just be covered by `*.localhost`.
    expect(x509.checkHost('zq-images.localhost')).toBe('zq-images.localhost');
    expect(x509.checkPrivateKey(createPrivateKey(first.key))).toBe(true);

    expect(await keptCertificate(dir)).toEqual(first);
  });

  // `kept` is a function because this table is built before `beforeAll` runs, when `fresh` and the
  // others are still undefined.
  it.each<{ what: string; kept: () => { key: string | null; cert: string }; hours?: number }>([
    { what: 'a garbled certificate', kept: () => ({ ...fresh, cert: 'not a certificate' }) },
    { what: 'a garbled key', kept: () => ({ ...fresh, key: 'not a key' }) },
    { what: 'a missing key', kept: () => ({ ...fresh, key: null }) },
    { what: 'another certificate’s key', kept: () => ({ ...fresh, key: another.key }) },
    { what: 'a certificate for other host names', kept: () => otherHosts },
    { what: 'an expired certificate', kept: () => fresh, hours: 1 },
    { what: 'a certificate expiring within a day', kept: () => fresh, hours: -12 },
  ])('makes a new one in place of $what', async ({ kept, hours }) => {
    const before = kept();
    await keep(before);
    if (hours !== undefined) atHoursFromEnd(hours);

    const made = await keptCertificate(dir);
    expect(made.cert).not.toBe(before.cert);
    expect(await onDisk()).toEqual(made);
    // `keep` wrote the old key with default permissions; the replacement must not inherit them.
    expect((await stat(join(dir, KEY_FILE))).mode & 0o777).toBe(0o600);
    const x509 = new X509Certificate(made.cert);
    // Measured on the moved clock where a row sets one, so the new certificate would itself pass
    // the one-day limit.
    expect(Date.parse(x509.validTo) - Date.now()).toBeGreaterThan(24 * HOUR);
    expect(x509.checkPrivateKey(createPrivateKey(made.key))).toBe(true);
  });

  it('keeps a certificate with two days left', async () => {
    await keep(fresh);
    // Leaves 48 hours, above the 24-hour renewal limit, so the files are returned as they are.
    atHoursFromEnd(-48);
    expect(await keptCertificate(dir)).toEqual(fresh);
  });
});
