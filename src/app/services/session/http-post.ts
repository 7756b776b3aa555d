/** A request refused or left unanswered, shaped as the sign-in screen reads failures: status 0 when no answer came. */
export class HttpFailure extends Error {
  constructor(
    readonly status: number,
    readonly statusText: string,
    /** The answer's body, parsed when it is JSON. */
    readonly error: unknown,
  ) {
    super(status ? `Request failed (HTTP ${status})` : 'No answer');
  }
}

export interface Answer {
  status: number;
  body: unknown;
}

/**
 * A POST by fetch, which the browser has anyway, rather than Angular's HTTP client, which the first
 * screen would then have to download: a 2xx answer with its JSON body, or an HttpFailure.
 */
export async function post(url: string, body: string | null, headers: Record<string, string>): Promise<Answer> {
  let response: Response;
  try {
    response = await fetch(url, { method: 'POST', body, headers });
  } catch (err) {
    throw new HttpFailure(0, '', err);
  }
  const text = await response.text().catch(() => '');
  let parsed: unknown = null;
  let json = true;
  if (text !== '') {
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = text;
      json = false;
    }
  }
  if (!response.ok || !json) throw new HttpFailure(response.status, response.statusText, parsed);
  return { status: response.status, body: parsed };
}
