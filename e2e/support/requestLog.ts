import { dev, waitFor } from './context';

export interface LoggedRequest {
  /** When the server received it (ISO text). */
  at: string;
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string | undefined>;
}

/** Every request the dev server has logged since its last reset, oldest first. */
export async function requestLog(): Promise<LoggedRequest[]> {
  const answer = (await dev('state', undefined, 'GET')) as { data: { requestLog: LoggedRequest[] } };
  return answer.data.requestLog;
}

export async function requestsTo(path: string): Promise<LoggedRequest[]> {
  return (await requestLog()).filter((entry) => entry.path === path);
}

/** Waits for the latest request to `path` that `match` accepts. */
export function lastRequestTo(path: string, match: (entry: LoggedRequest) => boolean = () => true): Promise<LoggedRequest> {
  return waitFor(`a request to ${path}`, async () => (await requestsTo(path)).filter(match).at(-1));
}
