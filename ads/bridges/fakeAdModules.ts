import type { NativeRewardedResult, PangleAdsModule, TopOnAdsModule, TopOnDebugSnapshot } from './adModuleTypes';

// Scriptable native ad modules for tests: set what the next load and show
// answer (or how they fail), and read back every call made.

export interface FakeAdCall {
  method: string;
  args: unknown[];
}

export interface FakeAdOutcomes {
  /** What a load answers; default true. */
  fill: boolean;
  /** When set, loads reject with it. */
  loadError?: Error;
  /** When set, initialize rejects with it. */
  initializeError?: Error;
  /** What a rewarded show answers; default { earned: true }. */
  rewardedAnswer: NativeRewardedResult | null | undefined;
  /** What an interstitial or app-open show answers; default true. */
  shown: boolean;
  /** When set, shows reject with it. */
  showError?: Error;
}

export interface FakeAdModule {
  calls: FakeAdCall[];
  outcomes: FakeAdOutcomes;
  callsTo(method: string): FakeAdCall[];
}

export type FakeTopOnAds = TopOnAdsModule & FakeAdModule & { debugLogs?: string[]; debugSnapshot?: TopOnDebugSnapshot };
export type FakePangleAds = PangleAdsModule & FakeAdModule;

type Recorder = FakeAdModule & {
  /** Records the call, then answers asynchronously, as a native call does. */
  call<T>(method: string, args: unknown[], answer: () => T | Promise<T>): Promise<T>;
};

function createRecorder(): Recorder {
  const calls: FakeAdCall[] = [];
  return {
    calls,
    outcomes: { fill: true, rewardedAnswer: { earned: true }, shown: true },
    callsTo: (method) => calls.filter((call) => call.method === method),
    call(method, args, answer) {
      calls.push({ method, args });
      return Promise.resolve().then(answer);
    },
  };
}

export function createFakeTopOnAds(): FakeTopOnAds {
  const fake = createRecorder();
  const { outcomes, call } = fake;
  const load = (method: string) => (placementId: string, mediaExtra?: unknown) =>
    call(method, mediaExtra === undefined ? [placementId] : [placementId, mediaExtra], () => {
      if (outcomes.loadError) throw outcomes.loadError;
      return outcomes.fill;
    });
  const show = (method: string) => (scenarioId: string | null) =>
    call(method, [scenarioId], () => {
      if (outcomes.showError) throw outcomes.showError;
      return outcomes.shown;
    });
  const module: FakeTopOnAds = {
    ...fake,
    initialize: (appId, appKey, personalized) =>
      call('initialize', [appId, appKey, personalized], () => {
        if (outcomes.initializeError) throw outcomes.initializeError;
      }),
    loadRewarded: load('loadRewarded'),
    showRewarded: (scenarioId) =>
      call('showRewarded', [scenarioId], () => {
        if (outcomes.showError) throw outcomes.showError;
        return outcomes.rewardedAnswer;
      }),
    destroyRewarded: () => call('destroyRewarded', [], () => undefined),
    loadInterstitial: load('loadInterstitial'),
    showInterstitial: show('showInterstitial'),
    destroyInterstitial: () => call('destroyInterstitial', [], () => undefined),
    loadAppOpen: load('loadAppOpen'),
    showAppOpen: show('showAppOpen'),
    destroyAppOpen: () => call('destroyAppOpen', [], () => undefined),
    getDebugLogs: () => call('getDebugLogs', [], () => module.debugLogs ?? []),
    clearDebugLogs: () =>
      call('clearDebugLogs', [], () => {
        module.debugLogs = [];
      }),
    getDebugSnapshot: () => call('getDebugSnapshot', [], () => module.debugSnapshot ?? {}),
  };
  return module;
}

export function createFakePangleAds(): FakePangleAds {
  const fake = createRecorder();
  const { outcomes, call } = fake;
  return {
    ...fake,
    initialize: (appId, personalized) =>
      call('initialize', [appId, personalized], () => {
        if (outcomes.initializeError) throw outcomes.initializeError;
      }),
    loadRewarded: (placementId, mediaExtra) =>
      call('loadRewarded', [placementId, mediaExtra], () => {
        if (outcomes.loadError) throw outcomes.loadError;
        return outcomes.fill;
      }),
    showRewarded: () =>
      call('showRewarded', [], () => {
        if (outcomes.showError) throw outcomes.showError;
        return outcomes.rewardedAnswer;
      }),
  };
}
