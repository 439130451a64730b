/*
 * Lets Axios talk to a development server through the send helper and gives the answer back in
 * Axios's own response and error shapes. Failed sends become network errors, and statuses refused
 * by validateStatus become errors that carry the response.
 */
import { AxiosError, AxiosHeaders, type AxiosAdapter, type AxiosResponse } from 'axios';

import { send } from './test-helpers';

// jest-expo installs the platform's fetch stub in place of the real one, so
// tests that talk to a real development server send through node:http.
export const devServerAdapter: AxiosAdapter = async (config) => {
  const url = new URL(config.url ?? '', config.baseURL).toString();
  const headers = Object.fromEntries(
    Object.entries(AxiosHeaders.from(config.headers).toJSON()).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
  );
  // The serialized body is parsed back into a value for send. Text that is not JSON throws here,
  // outside the try, so it is not reported as a network error.
  const body = typeof config.data === 'string' && config.data !== '' ? (JSON.parse(config.data) as unknown) : undefined;
  let answer;
  try {
    answer = await send(url, { method: (config.method ?? 'get').toUpperCase(), headers, body });
  } catch (error) {
    throw new AxiosError((error as Error).message, AxiosError.ERR_NETWORK, config);
  }
  const response: AxiosResponse = {
    data: answer.text,
    status: answer.status,
    statusText: String(answer.status),
    headers: answer.headers as Record<string, string>,
    config,
    request: {},
  };
  // With no validateStatus set, a 500 resolves like a 200.
  if (config.validateStatus && !config.validateStatus(answer.status)) {
    const code = answer.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST;
    throw new AxiosError(`Request failed with status code ${answer.status}`, code, config, {}, response);
  }
  return response;
};
