import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { after, before, beforeEach } from 'node:test';
import { startDevServer, type DevServer } from './server';

export interface RawAnswer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
  text: string;
}

/** Plain node:http so tests can send any header (Origin included) and see dropped sockets. */
export function send(
  url: string,
  options: { method?: string; headers?: Record<string, string>; body?: unknown; raw?: string; localAddress?: string } = {},
): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const payload = options.raw ?? (options.body === undefined ? undefined : JSON.stringify(options.body));
    const headers: Record<string, string> = { ...options.headers };
    const method = options.method ?? 'GET';
    // A write goes as JSON even without a body, as the control API asks.
    const hasType = Object.keys(headers).some((name) => name.toLowerCase() === 'content-type');
    if (!hasType && (payload !== undefined || !['GET', 'HEAD', 'OPTIONS'].includes(method.toUpperCase()))) headers['content-type'] = 'application/json';
    // A loopback source other than 127.0.0.1 stands for another client.
    const req = httpRequest(url, { method, headers, localAddress: options.localAddress }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const body = Buffer.concat(chunks);
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body, text: body.toString('utf8') });
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(payload);
  });
}

export async function sendJson(
  url: string,
  options: { method?: string; headers?: Record<string, string>; body?: unknown; localAddress?: string } = {},
): Promise<{ status: number; headers: IncomingHttpHeaders; json: { code: unknown; data: any; error: unknown } }> {
  const answer = await send(url, options);
  return { status: answer.status, headers: answer.headers, json: JSON.parse(answer.text) };
}

/** One test-mode server for the test file, reset before each test; call at the top of the file. */
export function useTestServer(options: { adNetworkSecret?: string } = {}): { url(): string } {
  let server: DevServer | undefined;
  before(async () => {
    server = await startDevServer({ port: 0, testMode: true, ...options });
  });
  after(async () => {
    await server?.close();
  });
  beforeEach(async () => {
    await sendJson(`${server!.url}/__dev/reset`, { method: 'POST' });
  });
  return {
    url: () => {
      if (!server) throw new Error('the test server has not started');
      return server.url;
    },
  };
}

/** Pixel size of a JPEG (its first frame header) or PNG, read from the bytes. */
export function imageSize(bytes: Buffer): { width: number; height: number } {
  if (bytes.subarray(1, 4).toString('latin1') === 'PNG') return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) throw new Error('neither JPEG nor PNG');
  let at = 2;
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) throw new Error(`JPEG marker expected at ${at}`);
    const marker = bytes[at + 1]!;
    // Frame headers: C0..CF except the table markers C4, C8 and CC.
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    at += 2 + bytes.readUInt16BE(at + 2);
  }
  throw new Error('JPEG without a frame header');
}

/** Fetches a picture, failing unless it is served, and answers its pixel size. */
export async function servedImageSize(url: string): Promise<{ width: number; height: number }> {
  const answer = await send(url);
  if (answer.status !== 200 || !String(answer.headers['content-type']).startsWith('image/')) {
    throw new Error(`${url} answered ${answer.status} ${String(answer.headers['content-type'])}`);
  }
  return imageSize(answer.body);
}

/** One well-formed analytics event with the given id. */
export function analyticsEvent(eventId: string) {
  return {
    eventId,
    eventName: 'app_active',
    schemaVersion: 1,
    installationId: 'inst-1',
    sessionId: 'sess-1',
    occurredAt: '2026-12-01T08:00:00.000Z',
    channel: 'production',
    timezone: 'UTC',
    content: {},
  };
}
