/*
 * Holds one mutable settings state, seeded from a flag table and config defaults, and serves it as
 * a single answer. A change is checked in full before any of it is merged, so a refused request
 * leaves the state as it was. Both endpoints answer through the same function, which hands out
 * copies and never the live state.
 */
import type { FastifyInstance } from 'fastify';

import type { DevContext } from '../context';
import { fail, ok } from '../envelope';

/**
 * Seeds the defaults only. Validation does not consult this table, so a change may also add a
 * group or flag that is not listed here.
 */
export const FLAG_GROUPS: Record<string, string[]> = {
  homeTools: ['translate', 'assistant', 'summarize', 'musicGen', 'imageGen', 'youtube', 'pinterest', 'spotify', 'netflix', 'imdb'],
  rewards: ['tasks', 'checkin', 'watchRewards', 'wallet', 'withdrawals'],
  shorts: ['videos'],
  community: ['comments'],
  growth: ['personalization', 'topics', 'following', 'followReminders', 'deepLinks'],
  ads: ['rewarded', 'doubleCheckin', 'autoCheckinRewarded', 'episodeBonus'],
};

const DEFAULT_PUBLIC_CONFIG: Record<string, unknown> = {
  shareBaseUrl: 'https://quinsora.app',
  androidShareUrl: 'https://play.google.com/store/apps/details?id=com.quinsora.app',
  iosShareUrl: '',
  androidShareText: 'Watch {title} on Quinsora\n{url}',
  iosShareText: 'Watch {title} on Quinsora\n{url}',
  homeSearchEnabled: true,
  liveTrendsEnabled: true,
  emailBindingEnabled: true,
};

/**
 * Both limits count per object within one request: 64 keys pass and 65 are refused.
 */
const MAX_KEYS = 64;
const MAX_KEY_LENGTH = 64;

type Fields = Record<string, unknown>;

interface SettingsState {
  featureDelivery: Record<string, Fields>;
  pangleRewarded: unknown;
  publicConfig: Fields;
}

function isRecord(value: unknown): value is Fields {
  // The extra tests are needed because typeof also gives 'object' for null and for arrays.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function initialSettings(): SettingsState {
  const featureDelivery: Record<string, Fields> = {};
  for (const [group, flags] of Object.entries(FLAG_GROUPS)) {
    // Builds fresh objects on each call, for example ['videos'] becomes { videos: true }.
    featureDelivery[group] = Object.fromEntries(flags.map((flag) => [flag, true]));
  }
  // The config is copied because changes write to and delete from it; sharing the constant would
  // let one change alter the defaults themselves.
  return { featureDelivery, pangleRewarded: { enabled: false }, publicConfig: { ...DEFAULT_PUBLIC_CONFIG } };
}

function keysError(value: Fields, what: string): string | null {
  const keys = Object.keys(value);
  if (keys.length > MAX_KEYS) return `${what} has too many keys`;
  // Assigning to '__proto__' would set an object's prototype instead of storing a field, so the
  // key is refused before the merge.
  if (keys.some((key) => key === '' || key.length > MAX_KEY_LENGTH || key === '__proto__')) return `${what} has an unusable key`;
  return null;
}

/** Validates a POST /__dev/settings body; returns an error text or null. */
export function settingsChangeError(body: unknown): string | null {
  if (!isRecord(body)) return 'body must be an object';
  const { featureDelivery, publicConfig } = body;
  // An omitted part is fine, but null is not: only a single group or field can be removed, not
  // featureDelivery as a whole.
  if (featureDelivery !== undefined) {
    if (!isRecord(featureDelivery)) return 'featureDelivery must be an object';
    const error = keysError(featureDelivery, 'featureDelivery');
    if (error) return error;
    for (const [group, flags] of Object.entries(featureDelivery)) {
      // Null asks for the group's removal, so it has to pass before the object check that would
      // refuse it.
      if (flags === null) continue;
      if (!isRecord(flags)) return `featureDelivery.${group} must be an object or null`;
      const flagError = keysError(flags, `featureDelivery.${group}`);
      if (flagError) return flagError;
    }
  }
  if (publicConfig !== undefined) {
    if (!isRecord(publicConfig)) return 'publicConfig must be an object';
    const error = keysError(publicConfig, 'publicConfig');
    if (error) return error;
  }
  return null;
}

/** What the app receives: the flag groups, the Pangle settings and the public config fields side by side. */
function settingsAnswer(state: SettingsState): Fields {
  // The config fields are spread last, so one sharing a name with an earlier key takes its place.
  return {
    featureDelivery: structuredClone(state.featureDelivery),
    pangleRewarded: structuredClone(state.pangleRewarded),
    ...structuredClone(state.publicConfig),
  };
}

// The public settings need no session. Tests set single flags and values (sent
// as given, so "true" or 1 reach the app unchanged) through POST /__dev/settings;
// a group or field set to null is left out of the answer.
export function register(app: FastifyInstance, ctx: DevContext): void {
  const settings = ctx.defineState<SettingsState>('publicSettings', initialSettings, settingsAnswer);

  app.get('/api/account/public/settings', async () => ok(settingsAnswer(settings())));

  app.post('/__dev/settings', async (request, reply) => {
    const error = settingsChangeError(request.body);
    if (error) return fail(reply, 400, error);
    const change = request.body as Fields;
    const state = settings();
    // Merges by flag: { rewards: { tasks: false } } turns one flag off and leaves the other four.
    // A group that was removed starts again from an empty object, so only the flags given then
    // come back.
    for (const [group, flags] of Object.entries((change.featureDelivery as Record<string, Fields | null>) ?? {})) {
      if (flags === null) delete state.featureDelivery[group];
      else state.featureDelivery[group] = { ...(state.featureDelivery[group] ?? {}), ...flags };
    }
    // Replaced whole rather than merged, and null is stored as a value here instead of removing
    // the key.
    if ('pangleRewarded' in change) state.pangleRewarded = change.pangleRewarded;
    for (const [field, value] of Object.entries((change.publicConfig as Fields) ?? {})) {
      if (value === null) delete state.publicConfig[field];
      else state.publicConfig[field] = value;
    }
    return ok(settingsAnswer(state));
  });
}
