import type { View } from 'react-native';

import type { BonusLadderStatus } from '../../ads/status/adStatus';
import type { IsCurrent } from '../../foundation/async/currentUser';
import type { StillHere } from '../../foundation/ui/stillHere';
import type { TaskOverview } from '../overview/taskOverview';
import type { TaskRewardReceipt } from '../overview/taskRewardReceipt';

export type TaskActionKind = 'checkin' | 'claim';

/** What a finished check-in or claim hands to its follow-up. */
export interface TaskActionResult {
  userId: string;
  isCurrent: IsCurrent;
  /** False once the user has left the tasks screen: no dialog and no ad then. */
  stillHere: StillHere;
  overview: TaskOverview;
  receipt: TaskRewardReceipt | undefined;
}

export interface TaskActionOptions {
  taskId?: string;
  /** Runs after the reload, still under the action lock. */
  followUp?: (result: TaskActionResult) => Promise<void> | void;
}

/** What the tasks screen offers each of its sections. */
export interface TaskSectionProps {
  userId: string;
  overview: TaskOverview;
  ladder: BonusLadderStatus | null;
  embedded: boolean;
  focused: boolean;
  actionRunning: boolean;
  load(): Promise<void>;
  action(kind: TaskActionKind, options?: TaskActionOptions): Promise<void>;
  /** Flies coins from the view registered under `key`, while the screen is focused. */
  startAward(key: string, coins: number): void;
  /** A ref callback that registers a view as the award source under `key`. */
  awardSource(key: string): (view: View | null) => void;
  onClose?: () => void;
}
