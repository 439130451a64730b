import { useCallback, useEffect, useRef, useState } from 'react';

import { serverErrorText } from '../../foundation/session/apiErrors';
import { newRequestKey } from '../../foundation/session/requestKey';
import { isOutcomeUnknown, resendIdempotent, UnconfirmedWriteError } from '../../foundation/session/writeOutcome';
import { createMediaDraft, createMediaTask, getMediaTask, listMediaTasks, type MediaKind, type MediaTask } from './mediaClient';

export const POLL_INTERVAL_MS = 5500;
/** The longest wait between reads after failed ones. */
export const POLL_BACKOFF_LIMIT_MS = 60000;
/** How many of the account's earlier generations a screen shows when it opens. */
export const EARLIER_TASKS_SHOWN = 10;
export const START_NOT_CONFIRMED = "We couldn't confirm the generation started. Check your connection and try again.";

/** One bubble of the conversation. */
export interface MediaChatMessage {
  id: string;
  role: 'user' | 'assistant';
  content?: string;
  task?: MediaTask;
  /** The result's address: a picture for Image Gen, audio for Music Gen. */
  outputUrl?: string;
}

/** The drafted prompt that waits for confirmation. */
export interface PendingMediaDraft {
  id: string;
  prompt: string;
  original: string;
  /** Kept across "try again" of this confirmation, so the server starts one task for it. */
  requestKey: string;
}

export interface MediaChatTexts {
  welcome: string;
  describeFailed: string;
  generating: string;
  startFailed: string;
  ready: string;
  failed: string;
}

const WELCOME_ID = '0';

const isRunning = (status: unknown) => status === 'queued' || status === 'processing';

function welcomeOf(texts: MediaChatTexts): MediaChatMessage[] {
  return [{ id: WELCOME_ID, role: 'assistant', content: texts.welcome }];
}

/**
 * The conversation of Image Gen and Music Gen: describe, confirm, then read
 * the task 5.5 s after each answer until it ends; a failed read waits longer
 * each time and reads again. The reads go on after "+" (an answer for a
 * bubble that is gone changes nothing) but only while the screen is mounted:
 * leaving stops them, and a screen that mounts again with its state reads its
 * unfinished tasks on. A screen that opens afresh shows this account's latest
 * generations from the server, finished or not.
 */
export function useMediaChat(kind: MediaKind, texts: MediaChatTexts) {
  const [messages, setMessages] = useState<MediaChatMessage[]>(() => welcomeOf(texts));
  const [pending, setPending] = useState<PendingMediaDraft | null>(null);
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const pendingRef = useRef<PendingMediaDraft | null>(null);

  const setPendingDraft = useCallback((draft: PendingMediaDraft | null) => {
    pendingRef.current = draft;
    setPending(draft);
  }, []);

  const setBusyFlag = useCallback((value: boolean) => {
    busyRef.current = value;
    setBusy(value);
  }, []);

  // Ids come from the clock; two bubbles in one millisecond would share one,
  // so a taken number moves on to the next free one.
  const lastId = useRef(0);
  const idFrom = useCallback((time: number, suffix = '') => {
    const value = Math.max(time, lastId.current + 1);
    lastId.current = value;
    return `${value}${suffix}`;
  }, []);

  const append = useCallback((message: MediaChatMessage) => setMessages((list) => [...list, message]), []);

  const statusText = useCallback(
    (status: unknown) => (status === 'succeeded' ? texts.ready : status === 'failed' ? texts.failed : texts.generating),
    [texts],
  );

  // Unfinished tasks, each with its scheduled read (null while none is due,
  // e.g. while the screen is not mounted).
  const running = useRef(new Map<string, ReturnType<typeof setTimeout> | null>());
  const mounted = useRef(false);

  const apply = useCallback(
    (task: MediaTask) => {
      const id = String(task.id);
      setMessages((list) =>
        list.map((message) =>
          message.task && String(message.task.id) === id
            ? { ...message, task, content: statusText(task.status), outputUrl: task.outputUrl ? task.outputUrl : undefined }
            : message,
        ),
      );
    },
    [statusText],
  );

  const schedule = useCallback(
    (taskId: string | number) => {
      const key = String(taskId);
      const readLater = (failures: number) => {
        if (!mounted.current) {
          running.current.set(key, null);
          return;
        }
        const delay = Math.min(POLL_INTERVAL_MS * 2 ** failures, POLL_BACKOFF_LIMIT_MS);
        const timer = setTimeout(async () => {
          running.current.set(key, null);
          let task: MediaTask;
          try {
            task = await getMediaTask(taskId);
          } catch (error) {
            // A task the server refuses to show (gone, not this account's) is not read again.
            if (isOutcomeUnknown(error)) readLater(failures + 1);
            else running.current.delete(key);
            return;
          }
          apply(task);
          if (isRunning(task.status)) readLater(0);
          else running.current.delete(key);
        }, delay);
        running.current.set(key, timer);
      };
      readLater(0);
    },
    [apply],
  );

  useEffect(() => {
    mounted.current = true;
    const tasks = running.current;
    for (const [key, timer] of tasks) if (timer === null) schedule(key);
    return () => {
      mounted.current = false;
      for (const [key, timer] of tasks) {
        if (timer !== null) clearTimeout(timer);
        tasks.set(key, null);
      }
    };
  }, [schedule]);

  // Generations of this account from an earlier visit: left or reloaded mid-way, they are still the user's work.
  useEffect(() => {
    let current = true;
    listMediaTasks(kind).then(
      (tasks) => {
        if (!current) return;
        const earlier = tasks
          .filter((task) => task && (typeof task.id === 'string' || typeof task.id === 'number'))
          .sort((a, b) => String(a.createdAt ?? '').localeCompare(String(b.createdAt ?? '')))
          .slice(-EARLIER_TASKS_SHOWN);
        setMessages((list) => {
          const shown = new Set(list.filter((message) => message.task).map((message) => String(message.task!.id)));
          const added: MediaChatMessage[] = [];
          for (const task of earlier) {
            if (shown.has(String(task.id))) continue;
            if (typeof task.prompt === 'string' && task.prompt !== '') added.push({ id: `task-${task.id}-prompt`, role: 'user', content: task.prompt });
            added.push({ id: `task-${task.id}`, role: 'assistant', task, content: statusText(task.status), outputUrl: task.outputUrl ? task.outputUrl : undefined });
            if (isRunning(task.status) && !running.current.has(String(task.id))) schedule(task.id);
          }
          if (added.length === 0) return list;
          const [first, ...rest] = list;
          return first?.id === WELCOME_ID ? [first, ...added, ...rest] : [...added, ...list];
        });
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [kind, schedule, statusText]);

  /** Describe: the server drafts a prompt from the text, or the describe path given instead. */
  const generate = useCallback(
    async (input: string, describe?: (text: string) => Promise<{ content: string } | null>) => {
      const text = input.trim();
      if (text === '' || busyRef.current) return false;
      append({ id: idFrom(Date.now()), role: 'user', content: text });
      setBusyFlag(true);
      try {
        if (describe) {
          const answer = await describe(text);
          if (answer) append({ id: idFrom(Date.now() + 1), role: 'assistant', content: answer.content });
        } else {
          const drafted = await createMediaDraft(kind, text);
          const id = idFrom(Date.now() + 1);
          append({ id, role: 'assistant', content: drafted });
          setPendingDraft({ id, prompt: drafted ?? '', original: text, requestKey: newRequestKey() });
        }
      } catch (error) {
        append({ id: idFrom(Date.now() + 1), role: 'assistant', content: serverErrorText(error) ?? texts.describeFailed });
      } finally {
        setBusyFlag(false);
      }
      return true;
    },
    [append, idFrom, kind, setBusyFlag, setPendingDraft, texts],
  );

  const confirmGeneration = useCallback(async () => {
    const draft = pendingRef.current;
    if (!draft || busyRef.current) return;
    setBusyFlag(true);
    try {
      // The same key on every send: a lost answer is settled by sending again, and the server starts one task.
      const task = await resendIdempotent(() => createMediaTask(kind, draft.original, draft.prompt === '' ? undefined : draft.prompt, draft.requestKey));
      setMessages((list) => list.map((message) => (message.id === draft.id ? { ...message, content: texts.generating, task } : message)));
      if (pendingRef.current === draft) setPendingDraft(null);
      schedule(task.id);
    } catch (error) {
      const text = error instanceof UnconfirmedWriteError ? START_NOT_CONFIRMED : (serverErrorText(error) ?? texts.startFailed);
      append({ id: idFrom(Date.now(), '-error'), role: 'assistant', content: text });
    } finally {
      setBusyFlag(false);
    }
  }, [append, idFrom, kind, schedule, setBusyFlag, setPendingDraft, texts]);

  const restart = useCallback(() => {
    setPendingDraft(null);
    setMessages(welcomeOf(texts));
  }, [setPendingDraft, texts]);

  return { messages, pending, busy, generate, confirmGeneration, restart };
}
