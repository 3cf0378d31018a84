import { fileURLToPath } from 'node:url';
import { DEFAULT_PORT, DEFAULT_STORAGE_PORT, STANDIN_HOST, startStandinServer } from './server';

function portFromEnv(name: string, fallback: number): number {
  const value = process.env[name];
  // Blank text must be caught before `Number`, which turns it into 0, a value the range check
  // admits.
  if (value === undefined || value.trim() === '') return fallback;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`${name} must be a port number, not "${value}"`);
  }
  return port;
}

function originsFromEnv(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '');
}

const standin = await startStandinServer({
  port: portFromEnv('STANDIN_PORT', DEFAULT_PORT),
  storagePort: portFromEnv('STANDIN_STORAGE_PORT', DEFAULT_STORAGE_PORT),
  extraOrigins: originsFromEnv(process.env.STANDIN_ALLOWED_ORIGINS),
  certificateDir: fileURLToPath(new URL('../.standin-cert/', import.meta.url)),
});
// The ports come from the running server, not from the settings.
console.log(`stand-in listening on http://${STANDIN_HOST}:${standin.port}`);
console.log(
  `object-storage emulator listening on https://zq-images.localhost:${standin.storagePort} ` +
    '(its certificate is kept in .standin-cert/ and made again when missing or expired: ' +
    'accept it once per machine in the browser, see README.md)',
);

// `once` removes the handler after its first signal, so repeating that signal ends the process
// even if closing hangs.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void standin.close().then(() => process.exit(0));
  });
}
