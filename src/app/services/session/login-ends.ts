import type { Credentials } from '../../models';
import type { SyncSummary } from '../sync/sync-status';

export type AfterEnd = 'forget' | 'keep';

interface EndRule {
  /** The answer's HTTP status; 0 when there was none (no network). Absent: any other. */
  status?: number;
  then: AfterEnd;
  why: string;
}

/** First matching row wins. */
export const END_RULES: readonly EndRule[] = [
  { status: 200, then: 'forget', why: 'ended' },
  { status: 401, then: 'forget', why: 'not live any more: ended before, revoked or lapsed' },
  { status: 0, then: 'keep', why: 'no answer' },
  { status: 408, then: 'keep', why: 'the request took too long' },
  { status: 429, then: 'keep', why: 'too many requests' },
  { status: 404, then: 'forget', why: 'a server that cannot end logins: they lapse by themselves' },
  { status: 500, then: 'keep', why: 'the server failed' },
  { status: 502, then: 'keep', why: 'a proxy without the server' },
  { status: 503, then: 'keep', why: 'the server is not ready' },
  { status: 504, then: 'keep', why: 'a proxy without the server' },
  { then: 'forget', why: 'an answer that another try would not change' },
];

export function afterEnd(status: number): AfterEnd {
  return (END_RULES.find((rule) => rule.status === undefined || rule.status === status) as EndRule).then;
}

/**
 * Writes made before a sign-out go to the server with the login they were made under: its end
 * waits while replication is still carrying them and the server can be reached. Offline, or
 * refused, nothing would reach it anyway, and they wait on the device for the next sign-in.
 */
export function mayEndNow(sync: Pick<SyncSummary, 'state' | 'pending'>): boolean {
  // A change the server refused leaves the others moving: they still go under this login.
  return !(sync.pending > 0 && (sync.state === 'syncing' || sync.state === 'turned-down'));
}

/** The basic-auth header of a login, whatever characters it holds. */
export function basicAuthorization({ email, password }: Credentials): string {
  const bytes = new TextEncoder().encode(`${email}:${password}`);
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return `Basic ${btoa(binary)}`;
}
