import { api, type ApiEnvelope } from '../../foundation/session/apiClient';
import { confirmedArray } from '../../foundation/ui/states/confirmed';
import { record } from '../shared/fields';

export interface SystemMessage {
  _id: string;
  title?: string;
  content?: string;
  imageUrl?: string | null;
  readAt?: string | null;
  createdAt?: string | null;
  actionTarget?: string | null;
  actionValue?: unknown;
  actionUrl?: string | null;
  actionLabel?: string | null;
}

export interface SystemMessagePage {
  items: SystemMessage[];
  total: number;
  unread: number;
}

const LIST_TIMEOUT_MS = 12000;
const DETAIL_TIMEOUT_MS = 12000;
const MARK_READ_TIMEOUT_MS = 8000;

/** A missing, non-numeric or negative count reads as 0. */
function count(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.floor(value) : 0;
}

export async function loadMessagePage(page: number, signal: AbortSignal): Promise<SystemMessagePage> {
  const response = await api.get<ApiEnvelope<unknown>>('/api/messages', { params: { page }, timeout: LIST_TIMEOUT_MS, signal });
  const data = record(response.data?.data);
  // A row needs an id to be listed, opened and merged; anything else in the list is skipped.
  const items = confirmedArray<unknown>(data.items).filter(
    (item): item is SystemMessage => typeof item === 'object' && item !== null && typeof (item as SystemMessage)._id === 'string' && (item as SystemMessage)._id !== '',
  );
  return { items, total: count(data.total), unread: count(data.unread) };
}

// The id may come from an outside link: it goes in as one encoded path segment.
function messagePath(id: string): string {
  return `/api/messages/${encodeURIComponent(id)}`;
}

/** Reads one message, which also marks it read on the server. */
export async function loadMessage(id: string, signal?: AbortSignal): Promise<SystemMessage> {
  const response = await api.get<ApiEnvelope<unknown>>(messagePath(id), { timeout: DETAIL_TIMEOUT_MS, signal });
  const message = record(response.data?.data);
  if (typeof message._id !== 'string' || message._id === '') throw new Error('Invalid message response');
  return message as unknown as SystemMessage;
}

export async function markMessageRead(id: string): Promise<void> {
  await api.get(messagePath(id), { timeout: MARK_READ_TIMEOUT_MS });
}

/** The creation time in the device's own date and time format. */
export function messageTime(createdAt: string | null | undefined): string {
  if (!createdAt) return '';
  const date = new Date(createdAt);
  return Number.isNaN(date.getTime()) ? '' : date.toLocaleString();
}
