/** Where the CouchDB cluster is and the login with which the service manages it. */
export interface CouchSettings {
  url: string;
  adminUser: string;
  adminPassword: string;
}

/** An answer of the cluster other than the ones expected; `status` 0 when it could not be reached. */
export class CouchError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
  }
}

/** Requests to the cluster with the service's login, which travels in a header and never in a path or a message. */
export class CouchClient {
  /** The cluster's address without a trailing slash. */
  readonly base: string;
  private readonly authorization: string;

  constructor(settings: CouchSettings) {
    const url = new URL(settings.url);
    if (url.username || url.password)
      throw new Error('Give the CouchDB admin login by its own settings, not in the URL.');
    this.base = url.href.replace(/\/+$/, '');
    this.authorization = `Basic ${Buffer.from(`${settings.adminUser}:${settings.adminPassword}`).toString('base64')}`;
  }

  /** The status and the parsed body; any status outside `expected` is a `CouchError`. */
  async send(
    method: string,
    path: string,
    expected: number[],
    body?: unknown,
  ): Promise<{ status: number; body: unknown }> {
    let response: Response;
    try {
      response = await fetch(this.base + path, {
        method,
        headers: { Authorization: this.authorization, Accept: 'application/json', 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    } catch (error) {
      const cause = (error as { cause?: { code?: string } }).cause;
      throw new CouchError(
        `CouchDB cannot be reached at ${this.base} (${cause?.code ?? (error as Error).message}).`,
        0,
      );
    }
    const text = await response.text();
    if (!expected.includes(response.status)) {
      // The path names databases and documents only; the query may hold ids and stays out.
      throw new CouchError(`CouchDB answered ${response.status} to ${method} ${path.split('?')[0]}`, response.status);
    }
    return { status: response.status, body: text ? JSON.parse(text) : undefined };
  }

  async request(method: string, path: string, expected: number[], body?: unknown): Promise<unknown> {
    return (await this.send(method, path, expected, body)).body;
  }

  /**
   * Makes the database unless it is there; true when this call made it. A login that may manage
   * the database but not create databases finds it made already by a server admin.
   */
  async ensureDatabase(name: string): Promise<boolean> {
    const path = `/${encodeURIComponent(name)}`;
    try {
      return (await this.send('PUT', path, [201, 202, 412])).status !== 412;
    } catch (error) {
      if (!(error instanceof CouchError) || (error.status !== 401 && error.status !== 403)) throw error;
      await this.request('GET', path, [200]);
      return false;
    }
  }
}
