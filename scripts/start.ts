// `npm start`: the development API server and the Expo web dev server side
// by side; stops both, and everything they started, when either ends, on
// Ctrl-C, on SIGINT or SIGTERM to the npm process, or when npm itself goes.
// The npm script execs node directly: a shell in between would swallow the
// signal npm passes on.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const API_PORT = process.env.DEV_SERVER_PORT ?? '4100';
const WEB_PORT = process.env.WEB_PORT ?? '8081';
const READY_POLL_MS = 500;
// Children get this long to stop on SIGTERM before their groups are killed.
const STOP_GRACE_MS = 3000;
const PARENT_POLL_MS = 500;

// Offline and without telemetry, but not CI: under CI Metro turns reloads off.
const { CI: _ci, ...inherited } = process.env;
const env: NodeJS.ProcessEnv = {
  ...inherited,
  EXPO_NO_TELEMETRY: '1',
  EXPO_OFFLINE: '1',
  EXPO_UNSTABLE_HEADLESS: '1',
  DEV_SERVER_PORT: API_PORT,
  EXPO_PUBLIC_API_BASE_URL: process.env.EXPO_PUBLIC_API_BASE_URL ?? `http://127.0.0.1:${API_PORT}`,
  EXPO_PUBLIC_BUILD_CHANNEL: process.env.EXPO_PUBLIC_BUILD_CHANNEL ?? 'development',
};

// Each child leads a process group of its own, so stopping the group stops
// what it started too (expo runs Metro and its workers on the web port).
// Expo runs straight from its package: an npx layer is one more process that
// may outlive a signal.
const spawnGroup = (args: string[]): ChildProcess =>
  spawn(process.execPath, args, { cwd: ROOT, env, stdio: 'inherit', detached: true });

const children: ChildProcess[] = [
  spawnGroup(['--import', 'tsx', 'dev-server/main.ts']),
  spawnGroup([require.resolve('expo/bin/cli'), 'start', '--web', '--port', WEB_PORT]),
];
const exited = children.map((child) => new Promise<void>((resolve) => child.once('exit', () => resolve())));

let stopping = false;

function signalGroups(signal: NodeJS.Signals): void {
  for (const child of children) {
    if (child.pid === undefined) continue;
    try {
      process.kill(-child.pid, signal);
    } catch {
      // the group has already ended
    }
  }
}

async function stop(code: number): Promise<void> {
  if (stopping) return;
  stopping = true;
  signalGroups('SIGTERM');
  await Promise.race([Promise.all(exited), new Promise((resolve) => setTimeout(resolve, STOP_GRACE_MS))]);
  // Whatever is left in the groups (a leader that hung, a worker that outlived it) goes now.
  signalGroups('SIGKILL');
  process.exit(code);
}

for (const child of children) child.on('exit', (code) => void stop(code ?? 0));
process.on('SIGINT', () => void stop(0));
process.on('SIGTERM', () => void stop(0));
process.on('SIGHUP', () => void stop(0));
// A last word for any way out, an uncaught error included.
process.on('exit', () => signalGroups('SIGTERM'));

// npm may go without passing a signal on (killed outright, its terminal
// closed): the servers must not stay behind it.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) void stop(0);
}, PARENT_POLL_MS).unref();

// The first page may take a while to build: it is waited for, not cut short.
const ANSWER_TIMEOUT_MS = 60000;

async function answers(url: string): Promise<boolean> {
  try {
    await fetch(url, { signal: AbortSignal.timeout(ANSWER_TIMEOUT_MS) });
    return true;
  } catch {
    return false;
  }
}

// The address is worth printing once both servers answer, not before.
async function announceWhenReady(): Promise<void> {
  const web = `http://localhost:${WEB_PORT}`;
  const api = `${env.EXPO_PUBLIC_API_BASE_URL}/api/health`;
  while (!stopping) {
    if ((await answers(web)) && (await answers(api))) {
      console.log(`\nQuinsora: open ${web} in a browser (API at ${env.EXPO_PUBLIC_API_BASE_URL})\n`);
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, READY_POLL_MS));
  }
}

void announceWhenReady();
