import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { build, type Plugin } from 'esbuild';

import { API_URL } from './context';

// Server-only modules some libraries import for rendering on a server (the
// icon font's loader among them): the browser never runs that code, which
// the web app's bundler knows and esbuild does not.
const serverOnlyModules: Plugin = {
  name: 'server-only-modules',
  setup(bundle) {
    bundle.onResolve({ filter: /^node:/ }, (args) => ({ path: args.path, namespace: 'server-only' }));
    bundle.onLoad({ filter: /.*/, namespace: 'server-only' }, () => ({ contents: 'module.exports = {};', loader: 'js' }));
  },
};

// The app's public build settings as a test page sees them: this run's API,
// the test channel and no outside addresses.
function env(name: string, value: string): [string, string] {
  return [`process.env.${name}`, JSON.stringify(value)];
}

function appSettings(): [string, string][] {
  return [
    env('EXPO_PUBLIC_API_BASE_URL', API_URL),
    env('EXPO_PUBLIC_BUILD_CHANNEL', 'test'),
    env('EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID', ''),
    env('EXPO_PUBLIC_WEBSITE_URL', ''),
    env('EXPO_PUBLIC_PLAY_STORE_URL', ''),
    env('EXPO_PUBLIC_VIDEO_CDN_HOST_SUFFIX', ''),
  ];
}

/**
 * Bundles a React Native test page for the browser the way the web app
 * resolves its modules (".web" first, react-native as react-native-web) and
 * writes it with an index.html into `dir`.
 */
export async function buildReactPage(entry: string, dir: string): Promise<void> {
  await build({
    entryPoints: [entry],
    bundle: true,
    format: 'iife',
    platform: 'browser',
    outfile: path.join(dir, 'page.js'),
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.jsx', '.json'],
    alias: { 'react-native': 'react-native-web' },
    loader: { '.js': 'jsx', '.png': 'dataurl', '.jpg': 'dataurl', '.ttf': 'dataurl' },
    jsx: 'automatic',
    mainFields: ['browser', 'module', 'main'],
    banner: { js: 'var process = { env: {} };' },
    define: Object.fromEntries([
      env('NODE_ENV', 'development'),
      env('EXPO_OS', 'web'),
      ...appSettings(),
      ['__DEV__', 'true'],
      ['global', 'globalThis'],
    ]),
    plugins: [serverOnlyModules],
    logLevel: 'silent',
  });
  writeFileSync(
    path.join(dir, 'index.html'),
    '<!doctype html><html><body style="margin:0;background:#000"><div id="root" style="width:100vw;height:100vh;display:flex"></div><script src="/page.js"></script></body></html>',
  );
}

/**
 * Bundles a plain script test page (no React) the way the web app resolves its
 * modules (".web.ts" first) and writes it with an index.html into `dir`.
 */
export async function buildScriptPage(entry: string, dir: string, heading: string): Promise<void> {
  await build({
    entryPoints: [entry],
    bundle: true,
    format: 'iife',
    platform: 'browser',
    outfile: path.join(dir, 'page.js'),
    resolveExtensions: ['.web.ts', '.ts'],
    define: Object.fromEntries(appSettings()),
    logLevel: 'silent',
  });
  writeFileSync(path.join(dir, 'index.html'), `<!doctype html><html><body><p>${heading}</p><script src="/page.js"></script></body></html>`);
}
