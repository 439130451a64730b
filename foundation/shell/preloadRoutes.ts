import { readdirSync } from 'node:fs';
import path from 'node:path';

/** The app's route folder, as the route tests render it. */
export const ROUTES_DIR = path.resolve(__dirname, '../../routes');

/**
 * Loads every route file, and so the whole app behind them, once for the test
 * file. renderRouter would load them in the first test, and on a cold
 * transform cache (a fresh clone) that alone ran past the 5 s test time-out:
 * call this at the top of the file, where no test's time is spent.
 */
export function preloadRoutes(dir: string = ROUTES_DIR): void {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) preloadRoutes(full);
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a path found at run time, as renderRouter loads it
    else if (/\.[tj]sx?$/.test(entry.name)) require(full);
  }
}
