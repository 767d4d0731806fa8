/** How a request failed below the level of a server answer. */
export type HttpErrorKind =
  'connectionTimeout' | 'sendTimeout' | 'receiveTimeout' | 'connectionError' | 'badResponse' | 'cancel';

const descriptions: Record<Exclude<HttpErrorKind, 'badResponse'>, string> = {
  connectionTimeout: 'Hết thời gian kết nối tới máy chủ',
  sendTimeout: 'Hết thời gian gửi dữ liệu tới máy chủ',
  receiveTimeout: 'Máy chủ phản hồi quá chậm',
  connectionError: 'Không kết nối được máy chủ',
  cancel: 'Yêu cầu đã bị huỷ',
};

/** The Vietnamese text shown to a user for a failure of this kind. */
export function describeHttpFailure(kind: HttpErrorKind, status?: number): string {
  if (kind === 'badResponse') return status ? `Máy chủ lỗi (HTTP ${status})` : 'Máy chủ lỗi';
  return descriptions[kind];
}

/**
 * A transport failure: no answer (timeouts, refused or dropped connection, cancellation) or a
 * server error (status 500 and above). Its message is the user-facing description; the
 * underlying error, when there is one, is kept as `cause` for diagnostics only.
 */
export class HttpError extends Error {
  readonly kind: HttpErrorKind;
  /** The status of a badResponse. */
  readonly status?: number;
  /** The answer's body of a badResponse, decoded like any other. */
  readonly body?: unknown;
  readonly description: string;

  constructor(kind: HttpErrorKind, options: { status?: number; body?: unknown; cause?: unknown } = {}) {
    const description = describeHttpFailure(kind, options.status);
    super(description, options.cause === undefined ? undefined : { cause: options.cause });
    this.name = 'HttpError';
    this.kind = kind;
    this.status = options.status;
    this.body = options.body;
    this.description = description;
  }

  override toString(): string {
    return this.description;
  }
}

export function isHttpError(error: unknown): error is HttpError {
  return error instanceof HttpError;
}

/**
 * No connection was made or kept: the server was not reached at all. A slow answer (receive
 * timeout) or a server error is not one; the server was there.
 */
export function isConnectionFailure(error: unknown): boolean {
  return (
    error instanceof HttpError &&
    (error.kind === 'connectionError' || error.kind === 'connectionTimeout' || error.kind === 'sendTimeout')
  );
}
