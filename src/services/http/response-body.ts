import { HttpError, type HttpErrorKind } from './http-error';
import type { HttpResponse } from './http-transport';

/** JSON when the text is JSON, else the text itself; an empty body is undefined. */
export function decodeBody(text: string): unknown {
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/** The status rule every transport shares: 500 and above is a server failure, not an answer. */
export function acceptOrRaise(response: HttpResponse): HttpResponse {
  if (response.status >= 500) {
    throw new HttpError('badResponse', { status: response.status, body: response.body });
  }
  return response;
}

export function failure(kind: HttpErrorKind, cause?: unknown): HttpError {
  return new HttpError(kind, { cause });
}
