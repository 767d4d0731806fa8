import { asMap, isTrue, type JsonMap } from '../../core/json';
import { forbiddenText, messageOr, notFoundText, sessionExpiredText } from '../../core/server-texts';
import { ApiException } from '../api-exception';

export { forbiddenText, messageOr, notFoundText, sessionExpiredText };

/** The general envelope rule: the answer map, or the refusal it stands for. */
export function unwrapEnvelope(status: number, data: unknown): JsonMap {
  const body = asMap(data);
  if (status === 401) throw new ApiException(sessionExpiredText, 401);
  if (status === 403) throw new ApiException(messageOr(body, forbiddenText, 'message', 'error'), 403);
  if (status === 404) throw new ApiException(messageOr(body, notFoundText), 404);
  if (isTrue(body.ok)) return body;
  throw new ApiException(messageOr(body, 'Yêu cầu thất bại', 'message', 'error'), status);
}

/** The texts an operation judged by the plain rule shows. */
export interface PlainTexts {
  /** Default: the fallback. */
  forbidden?: string;
  /** Only operations that name one treat 404 apart. */
  notFound?: string;
  fallback: string;
}

/**
 * The plain rule: only 200 with "ok" true succeeds, and only the server's "message" (never
 * "error") replaces the operation's own texts.
 */
export function judgePlain(status: number, data: unknown, texts: PlainTexts): JsonMap {
  const body = asMap(data);
  if (status === 401) throw new ApiException(sessionExpiredText, 401);
  if (status === 403) throw new ApiException(messageOr(body, texts.forbidden ?? texts.fallback), 403);
  if (status === 404 && texts.notFound !== undefined) {
    throw new ApiException(messageOr(body, texts.notFound), 404);
  }
  if (status === 200 && isTrue(body.ok)) return body;
  throw new ApiException(messageOr(body, texts.fallback), status);
}
