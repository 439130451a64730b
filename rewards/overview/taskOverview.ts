import { api, type ApiEnvelope } from '../../foundation/session/apiClient';
import type { IsCurrent } from '../../foundation/async/currentUser';

export const TASK_OVERVIEW_TIMEOUT_MS = 12000;
export const INVALID_TASKS_RESPONSE = 'Invalid tasks response';
export const INVALID_WALLET_RESPONSE = 'Invalid wallet response';

/** A wallet country as the app registers it. */
export type WalletCountry = 'BR' | 'ID';

/** One award to animate; the reward store counts each id once. */
export interface RewardAward {
  id: string;
  taskId: string;
  coins: number;
}

export interface PaymentChannel {
  id: string;
  name: string;
  icon?: string;
  buttonText?: string;
}

/** Settings of the withdrawal screen; each overrides the screen's own default. */
export interface WithdrawalUi {
  title?: string;
  balanceLabel?: string;
  approximateValueLabel?: string;
  progressTitle?: string;
  progressMessage?: string;
  recentTitle?: string;
  recentCountText?: string;
  securityText?: string;
  variant?: 'progress' | 'amounts';
  recentCountBase?: number;
  thresholdCoins?: number;
}

/** The withdrawal rules of one wallet country. */
export interface WalletRegion {
  enabled: boolean;
  currency: string;
  coinsPerUnit: number;
  amounts: number[];
  channels: PaymentChannel[];
  withdrawalUi?: WithdrawalUi;
}

export interface TaskMilestone {
  id: string;
  /** "time" counts watched seconds; any other kind counts watched items. */
  kind: string;
  target: number;
  coins: number;
}

export interface WatchAccrualConfig {
  enabled: boolean;
  intervalSeconds: number;
  coinsPerInterval: number;
  dailyCap: number;
  bagCap: number;
}

export interface TaskConfig {
  enabled: boolean;
  usdCoinsPerDollar?: number;
  checkin: number[];
  milestones: TaskMilestone[];
  watchAccrual?: WatchAccrualConfig;
  drama?: boolean;
  video?: boolean;
  regions: Record<string, WalletRegion>;
}

export interface TaskWallet {
  balance: number;
  country: string;
  frozen?: number;
  streak?: number;
}

/** Today's progress; the watch heartbeat answers the same shape. */
export interface TaskDailyProgress {
  seconds?: number;
  episodes?: unknown[];
  claimed?: string[];
  spinChances?: number;
  spinContentKey?: string | null;
  spinProgressSeconds?: number;
  spinIntervalSeconds?: number;
  watchRewardIntervalSeconds?: number;
  watchRewardCoinsPerInterval?: number;
  watchRewardDailyCap?: number;
  watchRewardBagCap?: number;
  watchRewardCoins?: number;
  watchRewardPendingCoins?: number;
}

export interface CashTaskDrama {
  completed: boolean;
  progress: number;
  watchedEpisodes: number;
}

export interface CashTaskProgress {
  enabled?: boolean;
  requiredDramas?: number;
  completedDramas?: number;
  watchedEpisodes?: number;
  progress?: number;
  dramas?: CashTaskDrama[];
  rewardDollars?: number;
  usdCoinsPerDollar?: number;
  rewarded?: boolean;
}

/** The server's answer for the user's rewards, under the server's field names. */
export interface TaskOverview {
  checkedIn: boolean;
  day: string;
  config: TaskConfig;
  /** Null until a wallet country is registered. */
  wallet: TaskWallet | null;
  daily?: TaskDailyProgress;
  cashTask?: CashTaskProgress;
  pendingAwards?: RewardAward[];
  withdrawalStats?: { total: number };
}

export interface LoadTaskOverviewOptions {
  /** The wallet country to register when the user has no wallet yet. */
  country: WalletCountry;
  /** The caller's wallet switch: only then is a country registered and a wallet required. */
  walletEnabled: boolean;
  timeout?: number;
  signal?: AbortSignal;
  isCurrent: IsCurrent;
}

type Fields = Record<string, unknown>;

function isRecord(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function hasOverviewShape(data: unknown): data is Fields {
  return isRecord(data) && Boolean(data.config) && 'wallet' in data;
}

function hasValidWallet(data: Fields): boolean {
  const wallet = data.wallet;
  if (!isRecord(wallet) || typeof wallet.balance !== 'number' || !Number.isFinite(wallet.balance)) return false;
  const regions = (data.config as Fields).regions;
  const country = wallet.country;
  return typeof country === 'string' && isRecord(regions) && Object.prototype.hasOwnProperty.call(regions, country) && isRecord(regions[country]);
}

/**
 * Reads and validates the task overview, registering the wallet country the
 * first time. Resolves to undefined once the caller no longer wants the answer.
 */
export async function loadTaskOverview(options: LoadTaskOverviewOptions): Promise<TaskOverview | undefined> {
  const { country, walletEnabled, signal, isCurrent } = options;
  const config = { timeout: options.timeout ?? TASK_OVERVIEW_TIMEOUT_MS, ...(signal ? { signal } : {}) };
  const interested = () => !signal?.aborted && isCurrent();
  const read = async () => (await api.get<ApiEnvelope<unknown>>('/api/tasks/overview', config)).data?.data;

  let data = await read();
  if (!interested()) return undefined;
  if (!hasOverviewShape(data)) throw new Error(INVALID_TASKS_RESPONSE);
  if (data.wallet === null && walletEnabled) {
    await api.post('/api/tasks/country', { country }, config);
    if (!interested()) return undefined;
    data = await read();
    if (!interested()) return undefined;
    if (!hasOverviewShape(data)) throw new Error(INVALID_TASKS_RESPONSE);
  }
  if ((data.wallet === null && !walletEnabled) || hasValidWallet(data)) return data as unknown as TaskOverview;
  throw new Error(INVALID_WALLET_RESPONSE);
}
