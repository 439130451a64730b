/*
 * Runs the assistant for the screen: it loads the stored conversations, tracks the quota against
 * the server's clock and carries a question through to its saved answer. List changes go through
 * save, which updates a ref, the React state and the stored copy together. The guard ref is set
 * for the length of a send and blocks new chats, deletions and further sends, so the list stays
 * put while an answer is awaited. The unanswered ref carries a question's request key over to a
 * later attempt.
 */
import { isAxiosError } from 'axios';
import { useCallback, useEffect, useRef, useState } from 'react';

import { newRequestKey } from '../../foundation/session/requestKey';
import { isOutcomeUnknown, resendIdempotent, UnconfirmedWriteError } from '../../foundation/session/writeOutcome';
import { requestCountry } from '../../catalogue/search/requestLocale';
import { bindStoredList, type BoundList } from '../shared/boundList';
import { fetchQuota, postChat } from './assistantApi';
import {
  ASSISTANT_CONVERSATIONS_KEY,
  canAsk,
  chatHistory,
  clockOffset,
  displayBrand,
  makeConversation,
  NO_ANSWER_TEXT,
  NO_RESPONSE,
  readStoredConversations,
  titleAfterQuestion,
  USED_UP_TEXT,
  type AssistantConversation,
  type AssistantMessage,
  type AssistantQuota,
} from './assistantModel';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The daily limit has its own wording, then comes the server's error text, and a body with neither
 * gives the general failure message.
 */
function failureText(body: unknown): string {
  if (isRecord(body) && body.code === 'daily_limit') return USED_UP_TEXT;
  if (isRecord(body) && typeof body.error === 'string' && body.error !== '') return body.error;
  return NO_ANSWER_TEXT;
}

/**
 * Builds a new list and leaves the old one untouched, as React state needs. Without updatedAt the
 * conversation keeps its time, so a failure reply does not move it past the time of the question.
 */
function addMessage(list: AssistantConversation[], id: string, message: AssistantMessage, updatedAt?: number): AssistantConversation[] {
  return list.map((conversation) =>
    conversation.id === id
      ? { ...conversation, messages: [...conversation.messages, message], updatedAt: updatedAt ?? conversation.updatedAt }
      : conversation,
  );
}

/** The assistant's state and actions: conversations kept per account, the quota, one send at a time. */
export function useAssistant(focused: boolean, scrollBottom: () => void) {
  const [conversations, setConversations] = useState<AssistantConversation[]>([]);
  const [loaded, setLoaded] = useState(false);
  const [activeId, setActiveId] = useState<string | null>(null);
  const [input, setInput] = useState('');
  const [sending, setSending] = useState(false);
  const [quota, setQuota] = useState<AssistantQuota | null>(null);
  const [quotaError, setQuotaError] = useState(false);
  const [offset, setOffset] = useState(0);
  const [tick, setTick] = useState(() => Date.now());
  // A ref because it changes at once, whereas sending is seen after the next render; two quick
  // taps would otherwise both get through.
  const guard = useRef(false);
  // Read at the tap: a tap right after a quick answer must not send the cleared text again.
  const inputRef = useRef('');
  inputRef.current = input;
  // A question whose answer never came: asked again in the same conversation, it keeps its key.
  const unanswered = useRef<{ conversationId: string; content: string; key: string } | null>(null);
  // The newest list, readable by callbacks without waiting for a render.
  const listRef = useRef<AssistantConversation[]>([]);
  const stored = useRef<BoundList | null>(null);
  // The reset time already reloaded for; without it a reset in the past would trigger a reload on
  // every tick.
  const lastResetReload = useRef<string | null>(null);
  const scroll = useRef(scrollBottom);
  scroll.current = scrollBottom;

  // The ref is set first, so whoever reads listRef next sees this list even before React renders
  // it. With no store bound yet, the write is skipped and the promise resolves.
  const save = useCallback((list: AssistantConversation[]): Promise<void> => {
    listRef.current = list;
    setConversations(list);
    return stored.current?.write(() => JSON.stringify(list)) ?? Promise.resolve();
  }, []);

  useEffect(() => {
    const binding = bindStoredList(ASSISTANT_CONVERSATIONS_KEY);
    stored.current = binding;
    let live = true;
    binding.read().then((read) => {
      // The read may finish after unmount, when its result must be dropped.
      if (!live) return;
      // Set before the refusal check, so New chat works even when no stored list could be shown.
      setLoaded(true);
      if (read.kind === 'refused') return;
      const list = read.text ? readStoredConversations(read.text) : [];
      // An unusable list leaves the state empty, and nothing is written over the stored text at
      // this point.
      if (list === null) return;
      // A fresh conversation made here is not stored until the first save.
      const shown = list.length > 0 ? list : [makeConversation()];
      listRef.current = shown;
      setConversations(shown);
      setActiveId(shown[0]?.id ?? null);
    });
    const timer = setInterval(() => setTick(Date.now()), 1000);
    return () => {
      live = false;
      clearInterval(timer);
    };
  }, []);

  const loadQuota = useCallback(async () => {
    try {
      const answer = await fetchQuota();
      setOffset(clockOffset(answer.serverNow, Date.now()));
      setQuota(answer);
      setQuotaError(false);
    } catch {
      // The earlier quota stays held, but the error flag alone is enough to turn asking off.
      setQuotaError(true);
    }
  }, []);

  useEffect(() => {
    if (focused) void loadQuota();
  }, [focused, loadQuota]);

  // One reload for each reset time the server's clock passes.
  useEffect(() => {
    if (!quota) return;
    const reset = Date.parse(quota.resetsAt);
    // tick + offset is the server's time now. An unreadable reset time never triggers a reload.
    if (!Number.isFinite(reset) || tick + offset < reset || quota.resetsAt === lastResetReload.current) return;
    lastResetReload.current = quota.resetsAt;
    void loadQuota();
  }, [tick, quota, offset, loadQuota]);

  // Falls back to the first conversation when activeId matches none; send and handleDelete resolve
  // it the same way.
  const active = conversations.find((c) => c.id === activeId) ?? conversations[0] ?? null;
  const askable = canAsk(quota, quotaError);

  const send = useCallback(async () => {
    const content = inputRef.current.trim();
    const asking = listRef.current.find((c) => c.id === activeId) ?? listRef.current[0];
    if (!content || guard.current || !asking || !askable) return;
    guard.current = true;
    inputRef.current = '';
    const earlier = unanswered.current;
    // The old key is reused when both conversation and trimmed text match the unanswered question.
    // Any difference makes it a new question with a new key.
    const requestKey = earlier && earlier.conversationId === asking.id && earlier.content === content ? earlier.key : newRequestKey();
    unanswered.current = { conversationId: asking.id, content, key: requestKey };
    const now = Date.now();
    const question: AssistantMessage = { id: String(now), role: 'user', content, timestamp: now };
    // Taken before the question is added, since the question itself travels separately as message.
    const history = chatHistory(asking.messages);
    const withQuestion = listRef.current.map((c) =>
      c.id === asking.id ? { ...c, messages: [...c.messages, question], updatedAt: now, title: titleAfterQuestion(c.title, content) } : c,
    );
    // The question is saved ahead of the request, so it stays in the conversation even if no
    // answer comes.
    await save(withQuestion);
    setInput('');
    setSending(true);
    scroll.current();
    try {
      const country = requestCountry();
      // A lost answer is settled by asking again with the same key: the server answers it once.
      const answer = await resendIdempotent(() => postChat({ message: content, history, country, requestKey }));
      if (!answer) throw new Error('No answer');
      unanswered.current = null;
      // The answer may carry part of a quota, so its fields are laid over the held one: a lone
      // remaining of 2 keeps the limit and reset time.
      if (isRecord(answer.quota)) setQuota((held) => ({ ...(held ?? {}), ...answer.quota }) as AssistantQuota);
      const text = typeof answer.reply === 'string' ? answer.reply : typeof answer.message === 'string' ? answer.message : NO_RESPONSE;
      const at = Date.now();
      // The id is one above the current time, so it differs from the question's even if both fall
      // in the same millisecond.
      const reply: AssistantMessage = {
        id: String(at + 1),
        role: 'assistant',
        content: displayBrand(text),
        timestamp: at,
        cards: Array.isArray(answer.cards) ? answer.cards : [],
        query: content,
      };
      // Building on withQuestion loses nothing, because the guard has kept New chat and Delete
      // from changing the list since.
      await save(addMessage(withQuestion, asking.id, reply, at));
    } catch (failure) {
      // An UnconfirmedWriteError wraps the real failure, and the response body has to be read from
      // that cause.
      const error = failure instanceof UnconfirmedWriteError ? failure.cause : failure;
      const body = isAxiosError(error) ? error.response?.data : undefined;
      // Only a question that may have reached the server keeps its key for the next try.
      if (!isOutcomeUnknown(failure)) unanswered.current = null;
      // With no body there is no telling what was counted, so asking is turned off until the
      // reload brings a fresh quota.
      if (body === undefined || body === null || body === '') {
        setQuotaError(true);
        void loadQuota();
      } else if (isRecord(body) && isRecord(body.data) && 'remaining' in body.data) {
        const fields = body.data;
        setQuota((held) => ({ ...(held ?? {}), ...fields }) as AssistantQuota);
      }
      const at = Date.now();
      await save(addMessage(withQuestion, asking.id, { id: String(at + 1), role: 'assistant', content: failureText(body), timestamp: at }));
    } finally {
      // Runs after success and failure alike; a guard left set would block sending, New chat and
      // Delete.
      guard.current = false;
      setSending(false);
      scroll.current();
    }
  }, [activeId, askable, save, loadQuota]);

  const handleNew = useCallback(() => {
    if (guard.current || !loaded) return;
    const conversation = makeConversation();
    void save([conversation, ...listRef.current]);
    setActiveId(conversation.id);
  }, [loaded, save]);

  const handleDelete = useCallback(
    (id: string) => {
      if (guard.current) return;
      // activeId may match no conversation, so this works out which one is really on screen before
      // the list changes.
      const shownId = (listRef.current.find((c) => c.id === activeId) ?? listRef.current[0])?.id;
      const rest = listRef.current.filter((c) => c.id !== id);
      // Deleting the last conversation puts a new one in its place, so the screen still has
      // something to show.
      if (rest.length === 0) {
        const conversation = makeConversation();
        void save([conversation]);
        setActiveId(conversation.id);
        return;
      }
      void save(rest);
      // The selection moves just when the shown conversation was deleted. rest[0] exists because
      // the empty case returned above.
      if (id === shownId) setActiveId(rest[0]!.id);
    },
    [activeId, save],
  );

  return {
    conversations,
    active,
    input,
    setInput,
    sending,
    quota,
    quotaError,
    serverNow: tick + offset,
    askable,
    loadQuota,
    send,
    handleNew,
    handleDelete,
    switchTo: setActiveId,
  };
}
