/*
 * Checks how the end of a synchronisation becomes a toast. A table feeds results to
 * syncFeedbackOf, then a scripted sync and a collecting toast drive syncWithFeedback through a
 * failure and its retry.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../services/api-exception';
import { HttpError } from '../services/http/http-error';
import { type SyncRunResult } from '../services/sync-service';
import { SYNC_OFFLINE_TEXT, SYNC_UNREACHABLE_TEXT, syncFeedbackOf, syncWithFeedback } from './sync-feedback';

describe('sync feedback', () => {
  // syncDoneText reads local hours, so 01:05 UTC becomes 08:05 only when the tests run in a UTC+7
  // zone.
  it.each<{ name: string; result: SyncRunResult; expected: ReturnType<typeof syncFeedbackOf> }>([
    {
      name: 'done, at local time',
      result: { kind: 'done', at: new Date(Date.UTC(2026, 4, 12, 1, 5)) },
      expected: { message: 'Đã đồng bộ lúc 08:05', failed: false },
    },
    { name: 'offline', result: { kind: 'offline' }, expected: { message: SYNC_OFFLINE_TEXT, failed: true } },
    {
      name: 'server out of reach',
      result: { kind: 'unreachable', error: new HttpError('connectionError') },
      expected: { message: SYNC_UNREACHABLE_TEXT, failed: true },
    },
    {
      name: 'a server error names it',
      result: { kind: 'failed', error: new HttpError('badResponse', { status: 503 }) },
      expected: { message: 'Đồng bộ chưa xong: Máy chủ lỗi (HTTP 503)', failed: true },
    },
    {
      name: 'a refusal gives the server text',
      result: { kind: 'failed', error: new ApiException('Phiên hết hạn', 401) },
      expected: { message: 'Đồng bộ chưa xong: Phiên hết hạn', failed: true },
    },
    { name: 'another run under way says nothing', result: { kind: 'skipped' }, expected: undefined },
  ])('$name', ({ result, expected }) => {
    expect(syncFeedbackOf(result)).toEqual(expected);
  });

  it('a failure offers a retry that runs the synchronisation again and reports it', async () => {
    const results: SyncRunResult[] = [
      { kind: 'unreachable', error: new HttpError('connectionError') },
      { kind: 'done', at: new Date(Date.UTC(2026, 4, 12, 2, 0)) },
    ];
    // Hands out the scripted results in order. A third call would get undefined, and
    // syncFeedbackOf would throw on its kind.
    const sync = { calls: 0, syncAll: async () => results[sync.calls++] };
    const toasts: { message: string; onAction?: () => void; actionText?: string }[] = [];
    await syncWithFeedback(sync, (message, options) => toasts.push({ message, ...options }));
    // The array match still demands exactly one toast, but leaves the tone, the duration and the
    // callback unchecked.
    expect(toasts).toMatchObject([{ message: SYNC_UNREACHABLE_TEXT, actionText: 'Thử lại' }]);
    toasts[0].onAction?.();
    // onAction discards its promise, so there is nothing to await. One timer turn lets the retry's
    // pending promise steps finish first.
    await new Promise((r) => setTimeout(r, 0));
    expect(sync.calls).toBe(2);
    // Success passes no options, so the spread adds nothing and the message stands alone, without
    // a retry button.
    expect(toasts[1]).toEqual({ message: 'Đã đồng bộ lúc 09:00' });
  });
});
