// The development server's memory under a long run of requests that each
// bring a fresh id (analytics batches, comments, generation tasks, push
// installations, guest sign-ins): the resident set and the heap after each
// round of 20,000 requests. Flat figures after the first rounds mean every
// structure those requests fill has reached its bound.
// Run with `node --expose-gc --import tsx bench/devServerMemory.ts` so the
// heap is collected before each reading.
import type { FastifyInstance } from 'fastify';

import { createContext } from '../dev-server/context';
import { buildApp } from '../dev-server/server';
import { analyticsEvent } from '../dev-server/test-helpers';

const ROUNDS = 8;
const REQUESTS_PER_ROUND = 20000;

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

async function round(app: FastifyInstance, bearer: string, number: number): Promise<void> {
  const auth = { authorization: `Bearer ${bearer}` };
  const device = { token: 'fcm-1', platform: 'android', timezone: 'UTC', enabled: true, taskEnabled: true, newDramaEnabled: true, notificationEnabled: true, appVersion: '1.0.0' };
  for (let i = 0; i < REQUESTS_PER_ROUND; i += 1) {
    const id = `${number}-${i}`;
    switch (i % 5) {
      case 0: {
        const events = Array.from({ length: 50 }, (_, n) => analyticsEvent(`e-${id}-${n}`));
        await app.inject({ method: 'POST', url: '/api/analytics/events', payload: { events }, headers: auth });
        break;
      }
      case 1:
        await app.inject({ method: 'POST', url: '/api/comments/1001', payload: { content: `Comment ${id}` }, headers: auth });
        break;
      case 2:
        await app.inject({ method: 'POST', url: '/api/ai/media-generations', payload: { kind: 'image', prompt: 'a cat', requestKey: `k-${id}` }, headers: auth });
        break;
      case 3:
        await app.inject({ method: 'PUT', url: '/api/push/device', payload: { ...device, installationId: `inst-${id}` }, headers: auth });
        break;
      default:
        await app.inject({ method: 'POST', url: '/api/auth/guest', payload: { guestId: `android-${id}` }, remoteAddress: '10.1.0.1' });
    }
  }
}

async function main(): Promise<void> {
  const gc = (globalThis as { gc?: () => void }).gc;
  if (!gc) console.log('(no --expose-gc: readings include garbage not yet collected)');
  const app = await buildApp(createContext({ testMode: true, tokenTtlMs: 24 * 60 * 60 * 1000 }));
  try {
    await app.inject({ method: 'POST', url: '/__dev/settings', payload: { featureDelivery: { homeTools: { imageGen: true } } } });
    const signedIn = (await app.inject({ method: 'POST', url: '/api/auth/guest', payload: { guestId: 'android-bench' } })).json().data;
    for (let number = 1; number <= ROUNDS; number += 1) {
      const started = Date.now();
      await round(app, signedIn.token as string, number);
      gc?.();
      const { rss, heapUsed } = process.memoryUsage();
      console.log(`after ${number * REQUESTS_PER_ROUND} requests: rss ${mb(rss)}, heap ${mb(heapUsed)} (${Date.now() - started} ms)`);
    }
  } finally {
    await app.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
