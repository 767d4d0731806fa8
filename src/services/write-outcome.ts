import { errorText } from '../core/error-text';

export const QUEUED_MESSAGE = 'Đã xếp hàng đồng bộ (offline).';
/** Online, but the server did not take the write (no answer, or a server error). */
export const QUEUED_AFTER_FAILURE_MESSAGE = 'Chưa gửi được tới máy chủ. Đã xếp hàng đồng bộ, sẽ gửi lại sau.';
/** The server ended the session: the write waits for the same user's next sign-in. */
export const QUEUED_AT_SESSION_END_MESSAGE =
  'Phiên hết hạn. Đã xếp hàng đồng bộ; thao tác sẽ được gửi khi bạn đăng nhập lại.';

/**
 * What became of a write a user asked for: sent now (with the server's reply), queued until the
 * network is back, or refused (with the text to show). Screens show `message` and never catch.
 */
export type WriteOutcome =
  | { readonly kind: 'sent'; readonly reply: unknown }
  | { readonly kind: 'queued'; readonly message: string }
  | { readonly kind: 'refused'; readonly message: string; readonly error: unknown };

export const WriteOutcome = {
  sent(reply: unknown): WriteOutcome {
    return { kind: 'sent', reply };
  },
  queued(message: string = QUEUED_MESSAGE): WriteOutcome {
    return { kind: 'queued', message };
  },
  refused(error: unknown): WriteOutcome {
    return { kind: 'refused', message: errorText(error), error };
  },
};
