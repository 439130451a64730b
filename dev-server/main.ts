/*
 * Starts the dev server from environment settings, prints its address and closes it on SIGINT or
 * SIGTERM; a failed start or close exits with 1.
 */
import { startDevServer } from './server';

function readPort(): number {
  const raw = process.env.DEV_SERVER_PORT;
  if (raw === undefined || raw === '') return 4100;
  const port = Number(raw);
  // 0 is accepted; text such as "abc" becomes NaN and fails the integer test.
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`DEV_SERVER_PORT must be a port number (0-65535), got "${raw}"`);
  }
  return port;
}

async function main(): Promise<void> {
  const server = await startDevServer({ port: readPort(), adNetworkSecret: process.env.DEV_AD_NETWORK_SECRET || undefined });
  console.log(`dev-server listening on ${server.url}`);
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
