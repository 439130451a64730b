// `npm start` stops whole: a signal to the npm process ends the development
// server, Expo and everything they started, and frees both ports.
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { describe, it } from 'node:test';

const ROOT = path.resolve(__dirname, '..');
// Expo's first start can be slow on a cold machine; the stop itself must take under 5 s.
const READY_TIMEOUT_MS = 180_000;
/**
 * start.ts gives its children 3000 ms between SIGTERM and SIGKILL, so this limit leaves about 2 s
 * for npm to pass the signal on and for the ports to close.
 */
const STOP_LIMIT_MS = 5_000;

/**
 * Listening on port 0 makes the system pick an unused port. The promise resolves only once the
 * probe server has closed, so the caller's own server can bind the number.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/** Whether anything listens on the port, on any address. */
function listening(port: number): Promise<boolean> {
  // Tries to bind the port itself: any bind error counts as in use, and a successful probe is
  // closed before the answer so that it doesn't hold the port.
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once('error', () => resolve(true));
    server.listen(port, () => server.close(() => resolve(false)));
  });
}

interface ProcessInfo {
  ppid: number;
  state: string;
  command: string;
}

/**
 * Returns null when the /proc entry can't be read, as when the process ends between being listed
 * and being read.
 */
function processInfo(pid: number): ProcessInfo | null {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command name sits in parentheses and may hold spaces.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    const command = readFileSync(`/proc/${pid}/cmdline`, 'utf8').replace(/\0/g, ' ').trim();
    // For a stat line such as "42 (my node) S 7 ...", the split starts after the last parenthesis,
    // giving state "S" and ppid 7.
    return { state: fields[0] ?? '', ppid: Number(fields[1]), command };
  } catch {
    return null;
  }
}

/** Every live descendant of pid, by walking /proc. */
function descendants(root: number): Map<number, string> {
  const children = new Map<number, number[]>();
  for (const name of readdirSync('/proc')) {
    const pid = Number(name);
    // Names such as "meminfo" become NaN and are skipped.
    if (!Number.isInteger(pid)) continue;
    const info = processInfo(pid);
    if (!info) continue;
    children.set(info.ppid, [...(children.get(info.ppid) ?? []), pid]);
  }
  const found = new Map<number, string>();
  const walk = (pid: number) => {
    for (const child of children.get(pid) ?? []) {
      // A process that ended since the scan keeps its pid here with an empty command.
      found.set(child, processInfo(child)?.command ?? '');
      walk(child);
    }
  };
  walk(root);
  return found;
}

// A zombie has stopped; only its parent's bookkeeping is left.
const alive = (pid: number) => {
  const info = processInfo(pid);
  return info !== null && info.state !== 'Z';
};

/**
 * Checks at least once, then every 200 ms. The deadline is tested only after a failed check, so a
 * slow check can overrun it.
 */
async function until(what: string, check: () => Promise<boolean> | boolean, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

async function startNpm(apiPort: number, webPort: number): Promise<{ npm: ChildProcess; output: () => string }> {
  const npm = spawn('npm', ['start'], {
    cwd: ROOT,
    env: { ...process.env, DEV_SERVER_PORT: String(apiPort), WEB_PORT: String(webPort) },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  npm.stdout?.on('data', (chunk) => (output += chunk));
  npm.stderr?.on('data', (chunk) => (output += chunk));
  // A function rather than the string, because each chunk reassigns output.
  return { npm, output: () => output };
}

describe('npm start', () => {
  for (const signal of ['SIGTERM', 'SIGINT'] as const) {
    it(`stops the servers and every child within 5 s of ${signal} to the npm process, freeing both ports`, { timeout: READY_TIMEOUT_MS + 30_000 }, async () => {
      const [apiPort, webPort] = [await freePort(), await freePort()];
      const { npm, output } = await startNpm(apiPort, webPort);
      // Collected across polls: a process whose parent has ended is reparented and drops out of
      // the tree under npm, but must still be seen to stop.
      const seen = new Map<number, string>();
      const npmPid = npm.pid as number;
      try {
        await until(
          'both servers to answer',
          () => {
            for (const [pid, command] of descendants(npmPid)) seen.set(pid, command);
            return output().includes('Quinsora: open');
          },
          READY_TIMEOUT_MS,
        );
        assert.equal(await listening(apiPort), true);
        assert.equal(await listening(webPort), true);
        // The whole tree as it stands, Metro's workers included.
        for (const [pid, command] of descendants(npmPid)) seen.set(pid, command);
        // Without these two checks, an empty or partial map would let the later "every process
        // ended" test pass without proving anything.
        assert.ok([...seen.values()].some((command) => command.includes('dev-server/main.ts')), [...seen.values()].join('\n'));
        assert.ok([...seen.values()].some((command) => command.includes('expo')), [...seen.values()].join('\n'));

        const signalled = Date.now();
        // Only the npm process is signalled; the rest must stop through start.ts.
        npm.kill(signal);
        await until(
          'every process of npm start to end and both ports to be free',
          async () => [...seen.keys()].every((pid) => !alive(pid)) && !(await listening(apiPort)) && !(await listening(webPort)),
          STOP_LIMIT_MS,
        ).catch((error: Error) => {
          const left = [...seen].filter(([pid]) => alive(pid)).map(([pid, command]) => `${pid} ${command}`);
          throw new Error(`${error.message} after ${Date.now() - signalled} ms; still running:\n${left.join('\n')}`);
        });
      } finally {
        // Never leave a server behind a failed check.
        for (const pid of [npmPid, ...seen.keys()]) {
          // Ended pids are skipped because process.kill throws for a process that no longer
          // exists.
          if (alive(pid)) process.kill(pid, 'SIGKILL');
        }
      }
    });
  }
});
