/*
 * Serves the home-screen bonus, the launcher that a widget is pinned on, and the test controls for
 * both. One state object, reached through widget(), holds the switch, the coin amount, the claims
 * and the launcher. A claim checks its intent in the state of the rewardIntents module, pays
 * through the wallet functions of the tasks routes, and then notes which intent paid. Launcher
 * calls carry a device id instead of a session, so installed widgets and syncs are not linked to
 * an account here.
 */
import type { FastifyInstance } from 'fastify';

import { sessionAccount } from '../accounts';
import type { DevContext } from '../context';
import { fail, ok } from '../envelope';
import { creditWallet, userWallet } from './tasks';

// The home-screen bonus: paid once per user, only against the caller's own
// credited "withdrawal_accelerate" intent, and the launcher the browser
// stand-in pins the widget on.

export const DEFAULT_WIDGET_REWARD_COINS = 2000;
export const WIDGET_SCENE = 'withdrawal_accelerate';
export const LAUNCHER_PATH = '/launcher/widget';
/**
 * Between 8 and 64 letters, digits or dashes: "device-0001" passes with 11 characters, "x" is too
 * short.
 */
const DEVICE_ID = /^[A-Za-z0-9-]{8,64}$/;
const SYNC_LIMIT = 50;

type Fields = Record<string, unknown>;

interface WidgetState {
  enabled: boolean;
  rewardCoins: number;
  /** User id to the intent that paid the bonus. */
  claims: Map<string, string>;
  launcher: {
    supported: boolean;
    pinAnswer: boolean;
    installed: Set<string>;
    syncs: { device: string; kind: 'wallet' | 'balance'; values: Fields }[];
  };
}

interface IntentView {
  userId: string;
  scene: string;
  status: string;
}

function isRecord(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The safe-integer test also rules out NaN, the infinities, fractions such as 1.5 and whole
 * numbers too large to be held exactly.
 */
function wholeAtLeastZero(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

export function register(app: FastifyInstance, ctx: DevContext): void {
  const widget = ctx.defineState<WidgetState>(
    'desktopWidget',
    () => ({
      // Off until a test offers it, so the wallet screens stay as they are.
      enabled: false,
      rewardCoins: DEFAULT_WIDGET_REWARD_COINS,
      claims: new Map(),
      launcher: { supported: true, pinAnswer: true, installed: new Set(), syncs: [] },
    }),
    (state) => ({
      enabled: state.enabled,
      rewardCoins: state.rewardCoins,
      claims: Object.fromEntries(state.claims),
      launcher: { ...state.launcher, installed: [...state.launcher.installed] },
    }),
  );

  // Looks the store up on each call instead of holding on to it, so the answer comes from the
  // current state. With no such module state or no such id the result is undefined, which the
  // claim answers as 404.
  const intentOf = (id: string): IntentView | undefined => {
    const store = ctx.state.modules.get('rewardIntents') as { intents: Map<string, IntentView> } | undefined;
    return store?.intents.get(id);
  };

  function stateFor(userId: string) {
    const state = widget();
    return {
      enabled: state.enabled,
      claimed: state.claims.has(userId),
      rewardCoins: state.rewardCoins,
      balance: userWallet(ctx, userId)?.balance ?? 0,
    };
  }

  app.get('/api/ads/desktop-widget', async (request, reply) => {
    const account = sessionAccount(ctx, request);
    if (!account) return fail(reply, 401, 'Please sign in.');
    return ok(stateFor(account.id));
  });

  app.post('/api/ads/desktop-widget/claim', async (request, reply) => {
    const account = sessionAccount(ctx, request);
    if (!account) return fail(reply, 401, 'Please sign in.');
    const intentId = isRecord(request.body) ? request.body.intentId : undefined;
    if (typeof intentId !== 'string' || intentId === '') return fail(reply, 400, 'intentId is required');
    const state = widget();
    // Earlier claims are settled before the switch is looked at. A user who has been paid can
    // therefore repeat the claim and get the claimed state even after the bonus was turned off,
    // while a different intent gets 409.
    const paidWith = state.claims.get(account.id);
    // The intent that paid answers the claimed state again; nothing is credited twice.
    if (paidWith === intentId) return ok(stateFor(account.id));
    if (paidWith) return fail(reply, 409, 'The Home Screen reward has already been claimed.');
    if (!state.enabled) return fail(reply, 403, 'The Home Screen reward is not available.');
    const intent = intentOf(intentId);
    // An unknown intent, another user's and one from another scene share one answer, so the caller
    // can't tell which of the three it was.
    if (!intent || intent.userId !== account.id || intent.scene !== WIDGET_SCENE) return fail(reply, 404, 'Reward intent not found');
    if (intent.status === 'pending') return fail(reply, 409, 'The video has not been verified yet. Please try again.');
    if (intent.status !== 'credited') return fail(reply, 409, 'The video could not be verified.');
    if (!userWallet(ctx, account.id)) return fail(reply, 409, 'Choose a wallet country first.');
    // Credit first, then note the claim: if crediting throws, the user is not marked as paid and
    // can try again. No await stands between the claims lookup above and the set below, so two
    // requests from one user can't both pass the check. Adding an await in between would break
    // that. The amount is the one configured at the moment of the claim.
    creditWallet(ctx, account.id, { kind: 'desktop_widget_reward', reference: `desktop-widget:${account.id}`, coins: state.rewardCoins });
    state.claims.set(account.id, intentId);
    return ok(stateFor(account.id));
  });

  // The launcher of the browser stand-in: pin requests, the user's answer, and the syncs.
  const device = (value: unknown) => (typeof value === 'string' && DEVICE_ID.test(value) ? value : null);

  app.get<{ Querystring: { device?: string } }>(LAUNCHER_PATH, async (request, reply) => {
    const id = device(request.query.device);
    if (!id) return fail(reply, 400, 'device is required');
    const { supported, installed } = widget().launcher;
    return ok({ supported, installed: installed.has(id) });
  });

  app.post(`${LAUNCHER_PATH}/pin`, async (request, reply) => {
    const id = device(isRecord(request.body) ? request.body.device : undefined);
    if (!id) return fail(reply, 400, 'device is required');
    const { supported, pinAnswer } = widget().launcher;
    // Answers whether the request was taken, nothing more. The device counts as installed only
    // after a call to the install path.
    return ok({ accepted: supported && pinAnswer });
  });

  app.post(`${LAUNCHER_PATH}/install`, async (request, reply) => {
    const id = device(isRecord(request.body) ? request.body.device : undefined);
    if (!id) return fail(reply, 400, 'device is required');
    widget().launcher.installed.add(id);
    return ok({ installed: true });
  });

  app.post(`${LAUNCHER_PATH}/sync`, async (request, reply) => {
    const body = isRecord(request.body) ? request.body : {};
    const id = device(body.device);
    if (!id) return fail(reply, 400, 'device is required');
    if (body.kind !== 'wallet' && body.kind !== 'balance') return fail(reply, 400, 'kind must be "wallet" or "balance"');
    if (!wholeAtLeastZero(body.balance)) return fail(reply, 400, 'balance must be a whole number of at least 0');
    const values: Fields = { balance: body.balance };
    // A "balance" sync keeps the balance alone, even if the body holds more. A "wallet" sync also
    // copies the three wallet fields as they were sent.
    if (body.kind === 'wallet') {
      for (const field of ['coinsPerUnit', 'currency', 'country'] as const) values[field] = body[field];
    }
    const syncs = widget().launcher.syncs;
    syncs.push({ device: id, kind: body.kind, values });
    // Drops the oldest entries and keeps the last 50: with 51 in the list, splice removes one from
    // the front. It must change the array in place, as syncs is the very array held in the state.
    if (syncs.length > SYNC_LIMIT) syncs.splice(0, syncs.length - SYNC_LIMIT);
    return ok({});
  });

  // Test control.
  app.post('/__dev/ads/desktop-widget', async (request, reply) => {
    const body = isRecord(request.body) ? request.body : {};
    // Both fields are checked before either is set, so a refused request leaves the state
    // untouched. A field left out keeps its present value.
    if (body.enabled !== undefined && typeof body.enabled !== 'boolean') return fail(reply, 400, 'enabled must be a boolean');
    if (body.rewardCoins !== undefined && !wholeAtLeastZero(body.rewardCoins)) return fail(reply, 400, 'rewardCoins must be a whole number of at least 0');
    const state = widget();
    if (typeof body.enabled === 'boolean') state.enabled = body.enabled;
    if (typeof body.rewardCoins === 'number') state.rewardCoins = body.rewardCoins;
    return ok({ enabled: state.enabled, rewardCoins: state.rewardCoins });
  });

  app.post('/__dev/widget', async (request, reply) => {
    const body = isRecord(request.body) ? request.body : {};
    for (const field of ['supported', 'pinAnswer', 'installed'] as const) {
      if (body[field] !== undefined && typeof body[field] !== 'boolean') return fail(reply, 400, `${field} must be a boolean`);
    }
    const launcher = widget().launcher;
    if (typeof body.supported === 'boolean') launcher.supported = body.supported;
    if (typeof body.pinAnswer === 'boolean') launcher.pinAnswer = body.pinAnswer;
    // Only false has an effect, and it removes the widget from all devices at once. Single devices
    // are added through the install path.
    if (body.installed === false) launcher.installed.clear();
    return ok({ ...launcher, installed: [...launcher.installed] });
  });

  app.get('/__dev/widget', async () => {
    const launcher = widget().launcher;
    return ok({ ...launcher, installed: [...launcher.installed] });
  });
}
