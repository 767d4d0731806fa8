export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** One part of a multipart form: a text field or a file. */
export type FormPart =
  { name: string; value: string } | { name: string; file: Blob; fileName: string; contentType?: string };

export interface HttpRequest {
  method: HttpMethod;
  /** Absolute URL, query included. */
  url: string;
  headers?: Record<string, string>;
  /** A JSON body. Absent: no body at all. */
  json?: unknown;
  /**
   * A multipart body. The transport writes the Content-Type with its boundary itself; a
   * Content-Type given in `headers` is dropped, since one without the boundary cannot be parsed.
   */
  form?: readonly FormPart[];
  /** Until the answer's status and headers arrive. */
  connectTimeoutMs: number;
  /** While the answer's body is read. */
  receiveTimeoutMs: number;
  /** Aborting it fails the request with the kind "cancel". */
  signal?: AbortSignal;
  /**
   * A 200 answer's body is left as its text, for a caller that parses it elsewhere (a large list
   * the store's worker reads). A transport whose platform decodes the body itself may still
   * return it decoded.
   */
  rawText?: boolean;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** JSON decoded when the body is JSON; otherwise the raw text (undefined when empty). */
  body: unknown;
}

/**
 * Sends requests and keeps the session cookies. Answers with a status below 500 are returned;
 * 500 and above, and every failure to get an answer, raise `HttpError`.
 */
export interface HttpTransport {
  request(request: HttpRequest): Promise<HttpResponse>;
  /** Forgets every cookie it holds (a no-op where the platform owns the cookies). */
  clearCookies(): Promise<void>;
  /**
   * The Cookie header this transport would send to `url`, for a request made outside it (the
   * update package download). Absent where the platform owns the cookies (the browser).
   */
  cookieHeader?(url: string): Promise<string | undefined>;
}
