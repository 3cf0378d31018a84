// Runs the backend stand-in and the app's dev server together; Ctrl-C (or SIGTERM) stops both.
import { spawn } from 'node:child_process';

// Each in a process group of its own, so that stopping reaches npm's children too.
const children = [
  spawn('npm', ['run', 'standin'], { stdio: 'inherit', detached: true }),
  spawn('npm', ['run', 'dev'], { stdio: 'inherit', detached: true }),
];

let stopping = false;
function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
  process.exitCode = code;
}

for (const child of children) child.on('exit', (code) => stop(code ?? 1));
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
