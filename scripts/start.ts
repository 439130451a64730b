// `npm start`: the development API server and the Expo web dev server side
// by side; stops both when either ends, on Ctrl-C or on SIGTERM.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const API_PORT = process.env.DEV_SERVER_PORT ?? '4100';
const WEB_PORT = process.env.WEB_PORT ?? '8081';
const READY_POLL_MS = 500;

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

// Each child leads a process group of its own, so stopping it stops what it
// started too (npx runs expo, which runs Metro on the web port).
const spawnGroup = (command: string, args: string[]): ChildProcess =>
  spawn(command, args, { cwd: ROOT, env, stdio: 'inherit', detached: true });

const children: ChildProcess[] = [
  spawnGroup(process.execPath, ['--import', 'tsx', 'dev-server/main.ts']),
  spawnGroup('npx', ['expo', 'start', '--web', '--port', WEB_PORT]),
];

let stopping = false;

function stopGroups(signal: NodeJS.Signals): void {
  for (const child of children) {
    if (child.pid === undefined) continue;
    try {
      process.kill(-child.pid, signal);
    } catch {
      // the group has already ended
    }
  }
}

function stop(code: number): void {
  if (stopping) return;
  stopping = true;
  stopGroups('SIGTERM');
  process.exit(code);
}

for (const child of children) child.on('exit', (code) => stop(code ?? 0));
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
process.on('SIGHUP', () => stop(0));
// A last word for any way out, an uncaught error included.
process.on('exit', () => stopGroups('SIGTERM'));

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
