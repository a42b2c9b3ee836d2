import type { HttpClient, HttpGetOptions, HttpResponse } from './types.ts';

/** Decides the answer to one request; a thrown error or a rejection is a transport failure. */
export type FakeHttpHandler = (url: string) => HttpResponse | Promise<HttpResponse>;

/** Records every GET and answers it through a handler the test sets; by default 200 with "{}". */
export class FakeHttpClient implements HttpClient {
  /** Every requested URL, in call order. */
  readonly requests: string[] = [];
  private handler: FakeHttpHandler = () => ({ status: 200, body: '{}' });

  /** Answers every later request with `answer`, or fails it when `answer` is an error. */
  answerAll(answer: HttpResponse | Error): void {
    this.handler = () => {
      if (answer instanceof Error) throw answer;
      return answer;
    };
  }

  /** Answers every later request through `handler`. */
  answerWith(handler: FakeHttpHandler): void {
    this.handler = handler;
  }

  async get(url: string, _options?: HttpGetOptions): Promise<HttpResponse> {
    this.requests.push(url);
    return this.handler(url);
  }
}
