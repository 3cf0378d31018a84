import { DEFAULT_PORT, STANDIN_HOST, startStandinServer } from './server';

function portFromEnv(value: string | undefined): number {
  if (value === undefined || value.trim() === '') return DEFAULT_PORT;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`STANDIN_PORT must be a port number, not "${value}"`);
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
  port: portFromEnv(process.env.STANDIN_PORT),
  extraOrigins: originsFromEnv(process.env.STANDIN_ALLOWED_ORIGINS),
});
console.log(`stand-in listening on http://${STANDIN_HOST}:${standin.port}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void standin.close().then(() => process.exit(0));
  });
}
