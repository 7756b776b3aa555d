import { readFileSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { inject } from 'vitest';

import type { CouchSettings } from '../../couch/couch-client';

/** The real CouchDB node of this run, with its server admin's login. */
export function couchNode(): CouchSettings {
  const dir = inject('couchDir');
  const read = (name: string) => readFileSync(path.join(dir, name), 'utf8').trim();
  return { url: read('url'), adminUser: 'admin', adminPassword: read('admin-password') };
}

const basic = (name: string, password: string) => `Basic ${Buffer.from(`${name}:${password}`).toString('base64')}`;

/** The members of the node's answers the tests read. */
export interface NodeAnswer {
  ok?: boolean;
  error?: string;
  no_changes?: boolean;
  history?: { docs_written: number; doc_write_failures: number }[];
  doc_count?: number;
  [member: string]: unknown;
}

/** A request to the node as its server admin; the body is JSON both ways. */
export async function asAdmin(
  method: string,
  route: string,
  body?: unknown,
): Promise<{ status: number; body: NodeAnswer }> {
  const node = couchNode();
  const response = await fetch(node.url + route, {
    method,
    headers: {
      Authorization: basic(node.adminUser, node.adminPassword),
      'Content-Type': 'application/json',
      Accept: 'application/json',
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  return { status: response.status, body: text ? JSON.parse(text) : undefined };
}

let made = 0;

/** A database name no other test of this run uses, on a node that outlives the run's files. */
export function freshName(label: string): string {
  made += 1;
  return `zv-${label}-${process.pid}-${Date.now().toString(36)}-${made}`;
}

/** A way to the node that can be cut, as a cluster that stops answering: the node itself runs on for the other tests. */
export async function cuttableWay(): Promise<{ url: string; cut(): Promise<void> }> {
  const { hostname, port } = new URL(couchNode().url);
  const sockets = new Set<net.Socket>();
  const server = net.createServer((client) => {
    const upstream = net.connect(Number(port), hostname);
    for (const socket of [client, upstream]) {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
      socket.on('error', () => socket.destroy());
    }
    client.pipe(upstream).pipe(client);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as net.AddressInfo).port}`,
    cut: async () => {
      const closed = new Promise((resolve) => server.close(resolve));
      for (const socket of sockets) socket.destroy();
      await closed;
    },
  };
}

/**
 * Puts the node back as it started, between test files: every database of theirs gone, `_users`
 * holding no user and closed to all but admins, as CouchDB makes it.
 */
export async function freshNode(): Promise<void> {
  const { body: names } = (await asAdmin('GET', '/_all_dbs')) as unknown as { body: string[] };
  for (const name of names) if (!name.startsWith('_')) await asAdmin('DELETE', `/${encodeURIComponent(name)}`);
  const { body } = await asAdmin('GET', '/_users/_all_docs');
  const rows = (body['rows'] ?? []) as { id: string; value: { rev: string } }[];
  const users = rows.filter((row) => !row.id.startsWith('_design/'));
  if (users.length) {
    const docs = users.map((row) => ({ _id: row.id, _rev: row.value.rev, _deleted: true }));
    await asAdmin('POST', '/_users/_bulk_docs', { docs });
  }
  await asAdmin('PUT', '/_users/_security', { members: { roles: ['_admin'] }, admins: { roles: ['_admin'] } });
}

/** What a cluster with other rules answers in place of the node; undefined hands the request on. */
export type OwnRule = (method: string, url: string, body: string) => { status: number; body: unknown } | undefined;

/** A way to the node whose answers `rule` may replace, as a cluster whose rules differ. */
export async function wayWithRule(rule: OwnRule): Promise<{ url: string; close(): Promise<void> }> {
  const node = couchNode();
  const server = http.createServer(async (req, res) => {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const body = Buffer.concat(chunks);
    const own = rule(req.method!, req.url!, body.toString('utf8'));
    if (own) {
      res.writeHead(own.status, { 'content-type': 'application/json' }).end(JSON.stringify(own.body));
      return;
    }
    const headers: Record<string, string> = {};
    for (const name of ['authorization', 'content-type', 'accept']) {
      const value = req.headers[name];
      if (typeof value === 'string') headers[name] = value;
    }
    const answer = await fetch(node.url + req.url, {
      method: req.method,
      headers,
      body: req.method === 'GET' || req.method === 'HEAD' ? undefined : body,
    });
    res.writeHead(answer.status, { 'content-type': answer.headers.get('content-type') ?? 'application/json' });
    res.end(Buffer.from(await answer.arrayBuffer()));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as net.AddressInfo).port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
