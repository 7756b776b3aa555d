import type { RequestListener } from 'node:http';
import http from 'node:http';
import https from 'node:https';

/** How long a connection may take over each part of its life before it is closed. */
export interface ServerTimeouts {
  /** To send a request's headers: what a client that trickles them in (slowloris) runs into. */
  headersMs: number;
  /** To send a whole request, body included. The answer is not bounded by it, so feeds stay open. */
  requestMs: number;
  /** A connection left idle between two requests. */
  keepAliveMs: number;
  /** A connection on which nothing moves either way, such as a client that stops reading. */
  idleMs: number;
}

export const SERVER_TIMEOUTS: ServerTimeouts = {
  // Headers are a few hundred bytes; even a poor mobile link sends them in a second or two.
  headersMs: 20_000,
  // Replication posts batches of up to 64 MiB; over a slow uplink that takes minutes.
  requestMs: 5 * 60_000,
  // Long enough for replication's next request to reuse the connection, short enough not to
  // hold idle sockets for clients that are gone.
  keepAliveMs: 10_000,
  // Open feeds send a heartbeat at least once a minute, so only a dead or stuck client goes quiet this long.
  idleMs: 2 * 60_000,
};

/** The HTTP or HTTPS server of the app, with every timeout set rather than left to Node's defaults. */
export function createHttpServer(
  app: RequestListener,
  tls: { cert: Buffer | string; key: Buffer | string } | undefined,
  bounds: Partial<ServerTimeouts> = {},
): http.Server {
  const timeouts = { ...SERVER_TIMEOUTS, ...bounds };
  const options: http.ServerOptions = {
    headersTimeout: timeouts.headersMs,
    requestTimeout: timeouts.requestMs,
    // Node enforces the two bounds above only when it checks its connections, every 30 s unless told.
    connectionsCheckingInterval: Math.max(10, Math.min(1000, Math.floor(timeouts.headersMs / 4))),
  };
  const server = tls
    ? https.createServer({ ...options, cert: tls.cert, key: tls.key }, app)
    : http.createServer(options, app);
  server.keepAliveTimeout = timeouts.keepAliveMs;
  // With no handler of its own, the server destroys a socket that times out.
  server.setTimeout(timeouts.idleMs);
  return server;
}
