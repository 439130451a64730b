/*
 * Decides whether a system message's action can be followed, and follows it. A target is a drama
 * page with a checked id, a store link opened outside the app, or a key of a fixed route table.
 * Opening repeats the check first, so callers need not ask beforehand.
 */
import type { Href } from 'expo-router';
import { Linking } from 'react-native';

import { campaignClickUrl } from '../../foundation/push/pushHandling';
import type { SystemMessage } from './messagesApi';

type ActionMessage = Pick<SystemMessage, 'actionTarget' | 'actionValue' | 'actionUrl'>;

/**
 * "12" passes while "0", "012" and "1a" do not, so a match can go into a path as it is.
 */
const DRAMA_ID = /^[1-9][0-9]*$/;
const ROUTE_TARGETS: Record<string, Href> = {
  tasks: '/(tabs)/tasks',
  my_list: '/(tabs)/mylist',
  messages: '/messages',
  home: '/(tabs)',
};

/** The update link when it is an https link to the App Store or Google Play web host; else "". */
export function safeStoreUrl(url: unknown): string {
  return campaignClickUrl({ clickUrl: url });
}

function dramaId(message: ActionMessage): string | null {
  // The typeof test is needed because RegExp.test converts its argument: the number 12 would
  // otherwise pass.
  return typeof message.actionValue === 'string' && DRAMA_ID.test(message.actionValue) ? message.actionValue : null;
}

export function canOpenMessageAction(message: ActionMessage | null | undefined): boolean {
  if (!message || typeof message.actionTarget !== 'string') return false;
  if (message.actionTarget === 'drama_detail') return dramaId(message) !== null;
  if (message.actionTarget === 'app_update') return safeStoreUrl(message.actionUrl) !== '';
  // Own keys only; an "in" test would also accept "toString".
  return Object.prototype.hasOwnProperty.call(ROUTE_TARGETS, message.actionTarget);
}

/** The router's push, as the screens hand it in. */
export interface MessageRouter {
  push(href: Href): void;
}

export function openMessageAction(router: MessageRouter, message: ActionMessage | null | undefined): void {
  if (!message || !canOpenMessageAction(message)) return;
  const target = message.actionTarget as string;
  if (target === 'drama_detail') {
    router.push(`/dramas/${dramaId(message)}` as Href);
  } else if (target === 'app_update') {
    // A rejected open is swallowed here, so it never becomes an unhandled rejection.
    Linking.openURL(safeStoreUrl(message.actionUrl)).catch(() => undefined);
  } else {
    router.push(ROUTE_TARGETS[target]!);
  }
}
