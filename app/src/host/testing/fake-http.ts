import type { HttpOutcome, HttpRequest, HttpTransport } from '../http';

/** An answer: a body to send as JSON, a raw outcome, or a function of the request. */
export type Answer =
  | { json: unknown; status?: number }
  | { raw: string; status?: number }
  | HttpOutcome
  | ((request: HttpRequest) => Answer | Promise<Answer>);

const toOutcome = async (answer: Answer, request: HttpRequest): Promise<HttpOutcome> => {
  if (typeof answer === 'function') return toOutcome(await answer(request), request);
  if ('json' in answer) {
    return { kind: 'response', status: answer.status ?? 200, body: JSON.stringify(answer.json) };
  }
  if ('raw' in answer) return { kind: 'response', status: answer.status ?? 200, body: answer.raw };
  return answer;
};

/** Answers requests from a table keyed by endpoint path; records every request. */
export class FakeHttp implements HttpTransport {
  readonly requests: HttpRequest[] = [];
  private readonly table = new Map<string, Answer>();

  constructor(private readonly apis: string) {}

  /** Sets the answer for an endpoint path such as "user_info/guidance". */
  answer(path: string, answer: Answer): void {
    this.table.set(path, answer);
  }

  /** Requests made to one endpoint path. */
  to(path: string): HttpRequest[] {
    return this.requests.filter((r) => r.url === this.apis + path);
  }

  async post(request: HttpRequest): Promise<HttpOutcome> {
    this.requests.push(request);
    const path = request.url.startsWith(this.apis)
      ? request.url.slice(this.apis.length)
      : request.url;
    const answer = this.table.get(path);
    if (!answer) return { kind: 'unreachable', message: `no answer for ${path}` };
    return toOutcome(answer, request);
  }
}
