import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '../..');

export const OFFLINE_ENV = {
  CI: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_OFFLINE: '1',
  EXPO_UNSTABLE_HEADLESS: '1',
};

// Builds the web export against the given API host. The address is baked
// into the bundle, so each build gets a transform cache of its own beside
// its output (see metro.config.js). A development build keeps React's own
// warnings (invalid nesting, unknown DOM properties), which a production one drops.
export function exportWeb(outDir: string, env: Record<string, string>, options: { development?: boolean } = {}): Promise<void> {
  const cache = `${outDir}.metro-cache`;
  rmSync(cache, { recursive: true, force: true });
  return new Promise((resolve, reject) => {
    const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir, ...(options.development ? ['--dev', '--no-minify'] : [])];
    const child = spawn('npx', args, {
      cwd: ROOT,
      env: { ...process.env, ...OFFLINE_ENV, QUINSORA_METRO_CACHE: cache, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let log = '';
    child.stdout.on('data', (chunk) => (log += chunk));
    child.stderr.on('data', (chunk) => (log += chunk));
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`expo export failed (${code}):\n${log}`))));
  });
}
