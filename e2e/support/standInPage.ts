import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { buildScriptPage } from './buildPage';
import { openBrowser, type AppSession } from './context';
import { serveStatic } from './staticServer';

export interface StandInPage {
  app: AppSession;
  url: string;
  close(): Promise<void>;
}

/**
 * Builds the ad stand-in's test page into a folder of its own, serves it and
 * opens a browser for it; `close` undoes all three.
 */
export async function openStandInPage(heading: string): Promise<StandInPage> {
  const dir = mkdtempSync(path.join(tmpdir(), 'ad-stand-in-'));
  await buildScriptPage(path.join(__dirname, '..', 'pages', 'adStandInPage.ts'), dir, heading);
  const site = await serveStatic(dir);
  const app = await openBrowser();
  return {
    app,
    url: site.url,
    async close() {
      await app.close();
      await site.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
