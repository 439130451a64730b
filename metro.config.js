// Metro inlines EXPO_PUBLIC_* values into its transform cache without keying
// the cache on them, so a build for another API host needs a cache of its
// own: QUINSORA_METRO_CACHE names one (the browser tests use a fresh one per run).
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);

if (process.env.QUINSORA_METRO_CACHE) {
  config.cacheStores = [new FileStore({ root: process.env.QUINSORA_METRO_CACHE })];
}

module.exports = config;
