// The fixed texts of the server's refusals, and the reader of a refusal's own message.
import { trimmedText, type JsonMap } from './json';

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
