/*
 * Holds the assistant's data shapes, fixed texts and limits, along with the pure rules that work
 * on them. Stored text passes through readStoredConversations before use, questions take their
 * context from chatHistory, and the quota functions decide whether asking is allowed and what the
 * quota line says. Apart from makeConversation's default time, nothing here reads a clock: callers
 * pass the time in.
 */
import type { SearchResult } from '../../catalogue/search/searchResult';

/**
 * Doubles as the mark of a conversation not yet named; titleAfterQuestion compares against it.
 */
export const NEW_CHAT_TITLE = 'New Chat';
/**
 * Message ids made during a send come from the millisecond clock, so they do not collide with this
 * one.
 */
export const WELCOME_ID = '0';
export const WELCOME_TEXT = 'I am your Quinsora film assistant. What film, drama or story would you like to find?';
export const ASSISTANT_CONVERSATIONS_KEY = 'assistant_conversations';
export const MESSAGE_LIMIT = 1000;
export const TITLE_LENGTH = 30;
export const HISTORY_COUNT = 12;
export const HISTORY_TEXT_LIMIT = 8000;

export const NO_RESPONSE = 'Sorry, no response.';
export const USED_UP_TEXT = "Today's questions are used up. Come back tomorrow.";
export const NO_ANSWER_TEXT = 'Request failed. No answer was returned; refresh your quota before trying again.';

export interface AssistantQuota {
  enabled: boolean;
  remaining: number;
  limit: number;
  resetsAt: string;
  serverNow: string;
  welcome?: string;
}

export interface AssistantMessage {
  id: string;
  role: 'user' | 'assistant';
  content: string;
  timestamp: number;
  cards?: SearchResult[];
  /**
   * The question this reply answered, kept so that its cards and its search link can reuse it
   * later.
   */
  query?: string;
}

export interface AssistantConversation {
  id: string;
  title: string;
  messages: AssistantMessage[];
  createdAt: number;
  updatedAt: number;
}

export function makeConversation(now: number = Date.now()): AssistantConversation {
  return {
    id: String(now),
    title: NEW_CHAT_TITLE,
    messages: [{ id: WELCOME_ID, role: 'assistant', content: WELCOME_TEXT, timestamp: now }],
    createdAt: now,
    updatedAt: now,
  };
}

// The server names itself by its own brand; the app shows its own name in its place.
const SERVER_BRAND = /(^|[^A-Za-z0-9_])orvane(?![A-Za-z0-9_])/gi;

/**
 * The pattern also consumes the character before the name, and $1 puts it back: '(orvane)' becomes
 * '(Quinsora)'. The character after is just looked at, so it needs no restoring.
 */
export function displayBrand(text: string): string {
  return text.replace(SERVER_BRAND, '$1Quinsora');
}

/** The stored list, or null when it cannot be used (not JSON, not a list, or a malformed entry). */
export function readStoredConversations(text: string): AssistantConversation[] | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(parsed)) return null;
  const list: AssistantConversation[] = [];
  for (const entry of parsed) {
    if (typeof entry !== 'object' || entry === null || !Array.isArray((entry as { messages?: unknown }).messages)) return null;
    const conversation = entry as AssistantConversation;
    const messages: AssistantMessage[] = [];
    for (const message of conversation.messages) {
      if (typeof message !== 'object' || message === null) return null;
      if (message.role === 'assistant') {
        if (typeof message.content !== 'string') return null;
        messages.push({ ...message, content: displayBrand(message.content) });
      } else {
        // User messages stay exactly as typed, and their content is not checked here, which is why
        // later readers wrap it in String().
        messages.push(message);
      }
    }
    // Ids are compared with ===, so a number in the stored data is turned into a string here.
    list.push({ ...conversation, id: String(conversation.id), title: String(conversation.title ?? NEW_CHAT_TITLE), messages });
  }
  return list;
}

/** What a question carries of the talk before it: the last 12 messages after the welcome, texts cut. */
export function chatHistory(before: readonly AssistantMessage[]): { role: string; content: string }[] {
  // The welcome is dropped before the cut, so it does not use up one of the 12 places.
  return before
    .filter((message) => message.id !== WELCOME_ID)
    .slice(-HISTORY_COUNT)
    .map((message) => ({ role: message.role, content: String(message.content).slice(0, HISTORY_TEXT_LIMIT) }));
}

/**
 * Names a conversation from its first question and then leaves it alone: a 40-character question
 * gives a title of its first 30.
 */
export function titleAfterQuestion(title: string, question: string): string {
  return title === NEW_CHAT_TITLE ? question.slice(0, TITLE_LENGTH) : title;
}

/** The server clock minus the device clock; 0 when serverNow cannot be read. */
export function clockOffset(serverNow: unknown, deviceNow: number): number {
  // With the server at 23:00:00 and the device at 22:58:30 the result is 90000, which added to
  // device time gives server time.
  const server = typeof serverNow === 'string' ? Date.parse(serverNow) : Number.NaN;
  return Number.isFinite(server) ? server - deviceNow : 0;
}

/**
 * An unknown quota counts as not allowed, so asking stays off until a quota has loaded without
 * error.
 */
export function canAsk(quota: AssistantQuota | null, quotaError: boolean): boolean {
  return !quotaError && quota !== null && quota.enabled === true && quota.remaining > 0;
}

export function minutesToReset(resetsAt: string, serverNow: number): number | null {
  const reset = Date.parse(resetsAt);
  if (!Number.isFinite(reset)) return null;
  // Rounds up, so 61 s left reads as 2 minutes, and a reset already past gives 0, not a negative
  // number.
  return Math.max(0, Math.ceil((reset - serverNow) / 60000));
}

/**
 * The order of the checks decides the text: an error hides a quota still held from before, and a
 * disabled assistant hides any questions left.
 */
export function quotaLine(quota: AssistantQuota | null, quotaError: boolean, serverNow: number): string {
  if (quotaError) return 'Could not load quota · Retry';
  if (!quota) return 'Loading daily quota…';
  if (quota.enabled !== true) return 'Assistant is unavailable.';
  if (quota.remaining > 0) return `${quota.remaining}/${quota.limit} questions left today`;
  const minutes = minutesToReset(quota.resetsAt, serverNow);
  // Without a readable reset time there is nothing to count down to.
  return minutes === null ? 'Come back tomorrow' : `Come back tomorrow · resets in ${minutes} min`;
}

/** The last question of a conversation, for the history sheet. */
export function lastQuestion(conversation: AssistantConversation): string {
  for (let i = conversation.messages.length - 1; i >= 0; i -= 1) {
    const message = conversation.messages[i];
    if (message?.role === 'user') return String(message.content);
  }
  return 'Empty';
}
