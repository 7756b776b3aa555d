import { vi } from 'vitest';

export interface FakeRequest {
  request: { url: string; method: string; headers: Headers; body: unknown };
  /** Answers with this body as JSON (none for null), 200 unless told. */
  flush(body: unknown, answer?: { status?: number; statusText?: string }): void;
  /** No answer at all, as when the network is gone. */
  error(): void;
}

/** The network behind `fetch`, answered by hand, with the calls of Angular's HTTP testing controller. */
export class FakeFetch {
  private pending: FakeRequest[] = [];

  constructor() {
    vi.stubGlobal(
      'fetch',
      (input: RequestInfo | URL, init: RequestInit = {}) =>
        new Promise<Response>((resolve, reject) => {
          this.pending.push({
            request: {
              url: String(input),
              method: init.method ?? 'GET',
              headers: new Headers(init.headers),
              body: init.body ?? null,
            },
            flush: (body, answer = {}) =>
              resolve(
                new Response(body === null || body === undefined ? '' : JSON.stringify(body), {
                  status: answer.status ?? 200,
                  statusText: answer.statusText ?? 'OK',
                }),
              ),
            error: () => reject(new TypeError('Failed to fetch')),
          });
        }),
    );
  }

  /** Takes the waiting requests to `url` out, so that each is answered once. */
  match(url: string): FakeRequest[] {
    const matching = this.pending.filter((r) => r.request.url === url);
    this.pending = this.pending.filter((r) => r.request.url !== url);
    return matching;
  }

  expectOne(url: string): FakeRequest {
    const matching = this.match(url);
    if (matching.length !== 1) throw new Error(`expected one request to ${url}, found ${matching.length}`);
    return matching[0];
  }

  expectNone(url: string): void {
    const matching = this.match(url);
    if (matching.length) throw new Error(`expected no request to ${url}, found ${matching.length}`);
  }
}
