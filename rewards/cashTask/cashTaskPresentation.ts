import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Application from 'expo-application';

import { createSerialQueue } from '../../foundation/async/serialQueue';
import type { CashTaskProgress } from '../overview/taskOverview';

export const CASH_TASK_FIRST_INSTALL_DURATION_MS = 12000;
export const CASH_TASK_REPEAT_DURATION_MS = 3000;
export const CASH_TASK_INSTALL_MARKER_KEY = 'cash_task_progress_install_marker_v1';

export interface CashTaskPresentation {
  required: number;
  completed: number;
  activeIndex: number;
  actual: number;
  visual: number;
  displayedDramas: number;
  caption: string;
}

function numberOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/** Which drama is being worked on, how full the bar is and the caption under it. */
export function cashTaskPresentation(task?: CashTaskProgress | null): CashTaskPresentation {
  const requested = numberOr(task?.requiredDramas, 0);
  const required = Math.max(1, requested === 0 ? 3 : requested);
  const completed = clamp(numberOr(task?.completedDramas, 0), 0, required);
  const episodes = Math.max(0, numberOr(task?.watchedEpisodes, 0));
  const dramas = Array.isArray(task?.dramas) ? task.dramas : [];

  let activeIndex = required - 1;
  for (let i = 0; i < required; i += 1) {
    if (i < completed) continue;
    const drama = dramas[i];
    if (drama?.completed === true) continue;
    if (numberOr(drama?.progress, 0) >= 1) continue;
    activeIndex = i;
    break;
  }

  const active = dramas[activeIndex];
  let actual: number;
  if (activeIndex < completed || active?.completed === true) actual = 1;
  else {
    const own = numberOr(active?.progress, 0);
    actual = clamp(own > 0 ? own : numberOr(task?.progress, 0), 0, 1);
  }
  const visual = Math.min(1, 0.07 + actual * 0.93);
  // The caption states finished dramas only: a started one is not yet completed.
  const displayedDramas = completed;
  const caption = `${displayedDramas} of ${required} dramas completed · ${episodes} ${episodes === 1 ? 'episode' : 'episodes'}`;
  return { required, completed, activeIndex, actual, visual, displayedDramas, caption };
}

/** The slow fill once per install, the quick one afterwards. */
export function cashTaskAnimationDuration(stored: string | null, current: string): number {
  return stored === current ? CASH_TASK_REPEAT_DURATION_MS : CASH_TASK_FIRST_INSTALL_DURATION_MS;
}

async function currentInstallMarker(): Promise<string> {
  const appId = Application.applicationId || 'quinsora';
  try {
    const installed = await Application.getInstallationTimeAsync();
    const ms = installed instanceof Date ? installed.getTime() : Number.NaN;
    if (!Number.isFinite(ms)) return appId;
    return `${appId}:${Math.round(ms)}`;
  } catch {
    return appId;
  }
}

// One chain for the app, so two bars mounted together see the first one's write.
const markerChain = createSerialQueue();

/** The fill duration for one bar about to be shown; records the install marker. */
export function claimAnimationDuration(): Promise<number> {
  return markerChain.enqueue(async () => {
    const current = await currentInstallMarker();
    const stored = await AsyncStorage.getItem(CASH_TASK_INSTALL_MARKER_KEY);
    const duration = cashTaskAnimationDuration(stored, current);
    if (stored !== current) await AsyncStorage.setItem(CASH_TASK_INSTALL_MARKER_KEY, current);
    return duration;
  });
}
