import { redactText, valueText } from './redaction';

/** The normalised error of an ad failure report. */
export interface AdErrorDetails {
  name: string;
  message: string;
  code?: string;
  platformCode?: string;
  platformMessage?: string;
}

export const UNKNOWN_AD_ERROR = 'Unknown ad error';

const SHORT_LIMIT = 80;
const PLATFORM_MESSAGE_LIMIT = 1000;

const CODE_IN_TEXT = /code[=:"\s]+(-?\d+)/i;
const PLATFORM_CODE_IN_TEXT = /platformCode[=:"\s]+(-?\d+)/i;
const PLATFORM_MESSAGE_IN_TEXT = /platformMSG[=:"\s]+([^,}\r\n]*)/i;

type ErrorFields = Record<string, unknown>;

export function errorFields(error: unknown): ErrorFields {
  return typeof error === 'object' && error !== null ? (error as ErrorFields) : {};
}

/** A field's value as text, or undefined when it has none. */
export function presentText(value: unknown): string | undefined {
  const text = valueText(value);
  return text === '' ? undefined : text;
}

function shortText(value: unknown): string | undefined {
  return presentText(value)?.slice(0, SHORT_LIMIT);
}

/** The error's own text: its message, else its native error, else the value itself. */
export function errorText(error: unknown): string {
  const fields = errorFields(error);
  return presentText(fields.message) ?? presentText(fields.nativeError) ?? presentText(error) ?? UNKNOWN_AD_ERROR;
}

export function errorDetails(error: unknown): AdErrorDetails {
  const fields = errorFields(error);
  const message = redactText(errorText(error));
  const details: AdErrorDetails = { name: shortText(fields.name) ?? 'Error', message };

  const code = shortText(fields.code) ?? CODE_IN_TEXT.exec(message)?.[1];
  if (code !== undefined) details.code = code;

  const platformCode = shortText(fields.platformCode) ?? PLATFORM_CODE_IN_TEXT.exec(message)?.[1]?.slice(0, SHORT_LIMIT);
  if (platformCode !== undefined) details.platformCode = platformCode;

  const platformMessage =
    presentText(fields.platformMSG) ?? presentText(fields.platformMessage) ?? presentText(PLATFORM_MESSAGE_IN_TEXT.exec(message)?.[1]);
  if (platformMessage !== undefined) details.platformMessage = redactText(platformMessage).slice(0, PLATFORM_MESSAGE_LIMIT);

  return details;
}
