import { ApiException } from './api-exception';
import { HttpError } from './http-error';

/** Shown when a failure carries no text meant for a user. */
export const GENERIC_ERROR_TEXT = 'Đã xảy ra lỗi. Vui lòng thử lại.';

/**
 * The text a screen shows for any failure: the server's message, the transport's Vietnamese
 * description, else a generic text (a raw "TypeError: Failed to fetch" never reaches a user).
 */
export function errorText(error: unknown): string {
  if (error instanceof ApiException) return error.message.trim() || GENERIC_ERROR_TEXT;
  if (error instanceof HttpError) return error.description;
  return GENERIC_ERROR_TEXT;
}
