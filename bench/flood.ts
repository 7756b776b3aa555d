import { type Row, guarded, ms, percentile, times } from './common';
import { authorization, spawnServer } from './server-process';
import { DB, pause } from './sync-floor';

const ADDRESSES = 300;
/** Each address stays under its limit of ten failed sign-ins a quarter hour. */
const TRIES_PER_ADDRESS = 9;
const SAMPLES = 200;
const SPACING_MS = 25;
export const GOAL = 3;

const WRITES = 'p95 of another company’s document writes under a sign-in flood';
const HEALTH = 'p95 of /health under a sign-in flood';

export async function timed(request: () => Promise<Response>): Promise<number> {
  const start = performance.now();
  const answer = await request();
  await answer.arrayBuffer();
  if (!answer.ok) throw new Error(`a measured request answered ${answer.status}`);
  return performance.now() - start;
}

/**
 * Wrong sign-ins from 300 addresses, each with e-mails of its own so that no back-off per e-mail
 * slows it, one attempt at a time per address and again 100 ms after a busy answer: every check
 * costs the server a full password hash. Ends when `stop` says so or every address has used its tries.
 */
async function flood(authUrl: string, stop: { done: boolean }, answers: Map<number, number>): Promise<void> {
  await Promise.all(
    Array.from({ length: ADDRESSES }, async (_, address) => {
      let checked = 0;
      while (!stop.done && checked < TRIES_PER_ADDRESS) {
        const answer = await fetch(authUrl, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': `10.9.${address >> 8}.${address & 255}` },
          body: JSON.stringify({ email: `guess-${address}-${checked}@flood.test`, password: 'not-the-password' }),
        }).catch(() => undefined);
        await answer?.arrayBuffer();
        const status = answer?.status ?? 0;
        answers.set(status, (answers.get(status) ?? 0) + 1);
        if (status === 200) checked += 1;
        else await pause(100);
      }
    }),
  );
}

/** Writes of one document after another into `db`, and /health, each `SAMPLES` times in turn. */
export async function sample(db: string, url: string, headers: Record<string, string>) {
  const writes: number[] = [];
  const health: number[] = [];
  for (let i = 0; i < SAMPLES; i += 1) {
    const id = `flood-${crypto.randomUUID()}`;
    writes.push(
      await timed(() => fetch(`${db}/${id}`, { method: 'PUT', headers, body: JSON.stringify({ reading: i }) })),
    );
    health.push(await timed(() => fetch(`${url}/health`)));
    await pause(SPACING_MS);
  }
  return { writes: percentile(writes, 95), health: percentile(health, 95) };
}

type Sampled = Awaited<ReturnType<typeof sample>>;

/** The two figures of a load against the same figures quiet, each judged by the goal of at most 3× quiet. */
export function againstQuiet([writes, health]: [string, string], loaded: Sampled, quiet: Sampled, note: string): Row[] {
  const row = (figure: string, ours: number, control: number): Row => ({
    figure,
    ours: ms(ours),
    control: `${ms(control)} quiet`,
    ratio: times(ours / control),
    goal: `≤ ${GOAL}× quiet`,
    met: ours <= GOAL * control,
    note,
  });
  return [row(writes, loaded.writes, quiet.writes), row(health, loaded.health, quiet.health)];
}

async function measure(): Promise<Row[]> {
  const server = await spawnServer(undefined, { TRUST_PROXY: 'true' });
  try {
    await server.addAccount('writer@other.test', 'a-password-for-writes');
    const login = await server.signIn('writer@other.test', 'a-password-for-writes');
    const headers = { Authorization: authorization(login), 'Content-Type': 'application/json' };
    const db = `${server.dbUrl}${DB}`;
    await sample(db, server.url, headers);
    const quiet = await sample(db, server.url, headers);
    const stop = { done: false };
    const answers = new Map<number, number>();
    const flooding = flood(`${server.url}/Auth/`, stop, answers);
    await pause(1000);
    const loaded = await sample(db, server.url, headers);
    stop.done = true;
    await flooding;
    const seen = [...answers].map(([status, count]) => `${count} × ${status}`).join(', ');
    const note =
      `${ADDRESSES} addresses signing in wrongly, one attempt at a time each, against ${SAMPLES} writes ` +
      `and /health requests taken one after another; the flood's answers: ${seen}.`;
    return againstQuiet([WRITES, HEALTH], loaded, quiet, note);
  } finally {
    await server.stop();
  }
}

export const floodRows = () => guarded([WRITES, HEALTH], `≤ ${GOAL}× quiet`, measure);
