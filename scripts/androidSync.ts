// npm run android:sync: builds the production web app and syncs it into android/, with the
// version and the share hosts of this build. `-- --standin` admits an http loopback backend URL
// for a debug build against the stand-in (README, "Android").
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { shareHosts } from '../capacitor.config';
import {
  CAPACITOR_NODE,
  apiBaseUrlProblem,
  buildSettingsText,
  versionCodeOf,
  withShareLinks,
} from './androidSettings';

const root = new URL('../', import.meta.url);
const manifestFile = new URL('android/app/src/main/AndroidManifest.xml', root);

function run(command: string, args: string[], env: NodeJS.ProcessEnv = process.env): void {
  const result = spawnSync(command, args, { cwd: root, env, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error(`${command} ${args.join(' ')} failed`);
    process.exit(result.status ?? 1);
  }
}

function refuse(problem: string): never {
  console.error(problem);
  process.exit(1);
}

const problem = apiBaseUrlProblem(
  process.env.VITE_API_BASE_URL,
  process.argv.includes('--standin'),
);
if (problem) refuse(problem);
const pkg = JSON.parse(readFileSync(new URL('package.json', root), 'utf8')) as { version: string };
let versionCode: number;
try {
  versionCode = versionCodeOf(process.env.VITE_BUILD_NUMBER);
} catch (error) {
  refuse((error as Error).message);
}

run('npm', ['run', 'build'], { ...process.env, VITE_PRODUCTION: 'true' });

writeFileSync(
  new URL('android/app/build-settings.properties', root),
  buildSettingsText(pkg.version, versionCode),
);
const manifest = readFileSync(manifestFile, 'utf8');
const synced = withShareLinks(manifest, shareHosts);
if (synced !== manifest) writeFileSync(manifestFile, synced);

run('npx', [
  '--yes',
  '--package',
  CAPACITOR_NODE,
  '--',
  'node',
  'node_modules/@capacitor/cli/bin/capacitor',
  'sync',
  'android',
]);
