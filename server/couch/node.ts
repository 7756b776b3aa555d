import { readFileSync } from 'node:fs';
import path from 'node:path';
import { inject } from 'vitest';

import type { CouchSettings } from '../couch-client';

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
