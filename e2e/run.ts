// Runs the browser tests: starts the development server on a free port,
// exports the web app against it, serves the export and runs every
// e2e/tests/*.e2e.ts file one after another (they share the one server).
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import path from 'node:path';

import { startDevServer } from '../dev-server/server';
import { exportWeb, ROOT } from './support/exportWeb';
import { serveStatic } from './support/staticServer';

async function main(): Promise<number> {
  const only = process.argv.slice(2);
  const api = await startDevServer({ port: 0, testMode: true });
  // One export folder per run, so that runs side by side don't overwrite each other.
  mkdirSync(path.join(ROOT, 'artifacts'), { recursive: true });
  const outDir = mkdtempSync(path.join(ROOT, 'artifacts', 'web-e2e-'));
  try {
    await exportWeb(outDir, { EXPO_PUBLIC_API_BASE_URL: api.url, EXPO_PUBLIC_BUILD_CHANNEL: 'test' });
    const web = await serveStatic(outDir);
    try {
      const dir = path.join(__dirname, 'tests');
      const files = readdirSync(dir)
        .filter((name) => name.endsWith('.e2e.ts'))
        .filter((name) => only.length === 0 || only.some((wanted) => name.includes(wanted)))
        .map((name) => path.join(dir, name));
      return await new Promise<number>((resolve, reject) => {
        const child = spawn(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', ...files], {
          cwd: ROOT,
          env: { ...process.env, E2E_APP_URL: web.url, E2E_API_URL: api.url },
          stdio: 'inherit',
        });
        child.on('error', reject);
        child.on('exit', (code) => resolve(code ?? 1));
      });
    } finally {
      await web.close();
    }
  } finally {
    await api.close();
    rmSync(outDir, { recursive: true, force: true });
    rmSync(`${outDir}.metro-cache`, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
