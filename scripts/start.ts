// `npm start`: the development API server and the Expo web dev server side
// by side; stops both when either ends or on Ctrl-C.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const API_PORT = process.env.DEV_SERVER_PORT ?? '4100';
const WEB_PORT = process.env.WEB_PORT ?? '8081';
const env = {
  ...process.env,
  CI: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_OFFLINE: '1',
  EXPO_UNSTABLE_HEADLESS: '1',
  DEV_SERVER_PORT: API_PORT,
  EXPO_PUBLIC_API_BASE_URL: process.env.EXPO_PUBLIC_API_BASE_URL ?? `http://127.0.0.1:${API_PORT}`,
  EXPO_PUBLIC_BUILD_CHANNEL: process.env.EXPO_PUBLIC_BUILD_CHANNEL ?? 'development',
};

const children: ChildProcess[] = [
  spawn(process.execPath, ['--import', 'tsx', 'dev-server/main.ts'], { cwd: ROOT, env, stdio: 'inherit' }),
  spawn('npx', ['expo', 'start', '--web', '--port', WEB_PORT], { cwd: ROOT, env, stdio: 'inherit' }),
];

console.log(`\nQuinsora: open http://localhost:${WEB_PORT} in a browser (API at ${env.EXPO_PUBLIC_API_BASE_URL})\n`);

function stop(code: number) {
  for (const child of children) child.kill('SIGTERM');
  process.exit(code);
}

for (const child of children) child.on('exit', (code) => stop(code ?? 0));
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
