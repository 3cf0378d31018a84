import { X509Certificate, createPrivateKey, randomUUID } from 'node:crypto';
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { generate } from 'selfsigned';
import { DEFAULT_OBJECT_STORAGE } from './modules/upload';

/** A private key and its certificate, both PEM. */
export interface Certificate {
  key: string;
  cert: string;
}

export const KEY_FILE = 'key.pem';
export const CERT_FILE = 'cert.pem';

/** The emulator's host names: `{bucket}.localhost` and any other bucket's. */
const ALT_NAMES: ({ type: 2; value: string } | { type: 7; ip: string })[] = [
  { type: 2, value: 'localhost' },
  { type: 2, value: `${DEFAULT_OBJECT_STORAGE.bucket}.localhost` },
  { type: 2, value: '*.localhost' },
  { type: 7, ip: '127.0.0.1' },
];

/** A kept certificate this close to its end is made again, so that it does not lapse in use. */
const RENEW_BEFORE_MS = 24 * 60 * 60 * 1000;

/** A new self-signed certificate for the emulator's host names. Browsers do not trust it. */
export async function makeCertificate(): Promise<Certificate> {
  const pems = await generate([{ name: 'commonName', value: 'localhost' }], {
    keyType: 'ec',
    algorithm: 'sha256',
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      { name: 'subjectAltName', altNames: ALT_NAMES },
    ],
  });
  return { key: pems.private, cert: pems.cert };
}

/**
 * The certificate kept in `dir`, so that a browser's exception for it outlives a restart. It is
 * made (and written) again when missing, unreadable, not matching its key, for other host names,
 * or expired or expiring within a day.
 */
export async function keptCertificate(dir: string): Promise<Certificate> {
  const kept = await readKept(dir);
  if (kept && usable(kept, Date.now())) return kept;
  const made = await makeCertificate();
  await mkdir(dir, { recursive: true, mode: 0o700 });
  // Each file is replaced whole, so a reader never sees half of one. Two starts writing at once
  // can leave one's key beside the other's certificate: the next start finds them unmatched and
  // makes a new pair.
  await writeWhole(join(dir, KEY_FILE), made.key, 0o600);
  await writeWhole(join(dir, CERT_FILE), made.cert, 0o644);
  return made;
}

async function readKept(dir: string): Promise<Certificate | undefined> {
  try {
    const [key, cert] = await Promise.all([
      readFile(join(dir, KEY_FILE), 'utf8'),
      readFile(join(dir, CERT_FILE), 'utf8'),
    ]);
    return { key, cert };
  } catch {
    return undefined;
  }
}

function usable({ key, cert }: Certificate, now: number): boolean {
  try {
    const x509 = new X509Certificate(cert);
    const names = new Set(x509.subjectAltName?.split(', '));
    return (
      Date.parse(x509.validTo) - now > RENEW_BEFORE_MS &&
      names.size === ALT_NAMES.length &&
      ALT_NAMES.every((name) =>
        names.has(name.type === 7 ? `IP Address:${name.ip}` : `DNS:${name.value}`),
      ) &&
      x509.checkPrivateKey(createPrivateKey(key))
    );
  } catch {
    return false;
  }
}

/** Writes a file of its own beside `path`, then moves it over `path` in one step. */
async function writeWhole(path: string, text: string, mode: number): Promise<void> {
  const temp = `${path}.${process.pid}.${randomUUID()}.tmp`;
  try {
    await writeFile(temp, text, { mode, flag: 'wx' });
    await rename(temp, path);
  } catch (error) {
    await rm(temp, { force: true });
    throw error;
  }
}
