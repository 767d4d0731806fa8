import { asMap, isTrue, trimmedText, type JsonMap } from '../../core/json';
import { ApiException } from '../api-exception';

export const sessionExpiredText = 'Phiên hết hạn';
export const forbiddenText = 'Không có quyền truy cập';
export const notFoundText = 'Không tìm thấy';

/**
 * The text of a key of the answer, or the fallback. A blank text counts as absent: an empty
 * message would leave the user with nothing to read.
 */
export function messageOr(body: JsonMap, fallback: string, ...keys: string[]): string {
  for (const k of keys.length ? keys : ['message']) {
    const t = trimmedText(body[k]);
    if (t !== undefined) return t;
  }
  return fallback;
}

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
