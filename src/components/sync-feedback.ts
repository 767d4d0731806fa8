import { errorText } from '../core/error-text';
import { type SyncRunResult } from '../services/sync-service';
import { type ToastOptions, showToast } from './kit/toast-bus';

// What a user who pressed a sync button is told when it ends. Synchronisations the app starts on
// its own (sign-in, the network back) say nothing: the banner shows them while they run.

export const SYNC_UNREACHABLE_TEXT = 'Không kết nối được máy chủ — dữ liệu đã lưu vẫn dùng được';
export const SYNC_OFFLINE_TEXT = 'Đang offline — chưa đồng bộ được, dữ liệu đã lưu vẫn dùng được';
export const RETRY_TEXT = 'Thử lại';

const p2 = (n: number) => String(n).padStart(2, '0');

export function syncDoneText(at: Date): string {
  return `Đã đồng bộ lúc ${p2(at.getHours())}:${p2(at.getMinutes())}`;
}

export interface SyncFeedback {
  readonly message: string;
  readonly failed: boolean;
}

/** The toast for a result; none when another run was under way or the run was stopped. */
export function syncFeedbackOf(result: SyncRunResult): SyncFeedback | undefined {
  switch (result.kind) {
    case 'done':
      return { message: syncDoneText(result.at), failed: false };
    case 'offline':
      return { message: SYNC_OFFLINE_TEXT, failed: true };
    case 'unreachable':
      return { message: SYNC_UNREACHABLE_TEXT, failed: true };
    case 'failed':
      return { message: `Đồng bộ chưa xong: ${errorText(result.error)}`, failed: true };
    case 'skipped':
      return undefined;
  }
}

export interface UserSync {
  syncAll(): Promise<SyncRunResult>;
}

/** Runs a synchronisation the user asked for and tells how it ended; a failure offers a retry. */
export async function syncWithFeedback(
  sync: UserSync,
  toast: (message: string, options?: ToastOptions) => void = showToast,
): Promise<SyncRunResult> {
  const result = await sync.syncAll();
  const feedback = syncFeedbackOf(result);
  if (feedback) {
    toast(
      feedback.message,
      feedback.failed
        ? {
            tone: 'error',
            durationMs: 6000,
            actionText: RETRY_TEXT,
            onAction: () => void syncWithFeedback(sync, toast),
          }
        : undefined,
    );
  }
  return result;
}
