/** The answer to a GET request: its status code and its body decoded as text. */
export interface HttpResponse {
  readonly status: number;
  readonly body: string;
}

/** Per-request settings of a GET. */
export interface HttpGetOptions {
  /** Time after which the request is abandoned and fails; `defaultHttpTimeoutMs` when absent. */
  readonly timeoutMs?: number;
}

/** Plain HTTP GET with no extra headers. Any status code is an answer; only transport failures reject. */
export interface HttpClient {
  get(url: string, options?: HttpGetOptions): Promise<HttpResponse>;
}

/** Time limit of a GET unless the caller sets another. */
export const defaultHttpTimeoutMs = 30_000;

/** A GET that got no answer within its time limit. */
export class HttpTimeoutError extends Error {
  constructor(readonly timeoutMs: number) {
    super(`HTTP GET gave no answer within ${timeoutMs} ms`);
    this.name = 'HttpTimeoutError';
  }
}
