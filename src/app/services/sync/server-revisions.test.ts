/*
 * Checks that, once `answerKnownRevisions` has replaced `bulkGet` and `revsDiff` on a server
 * handle, questions about revisions the server has just sent no longer reach it. `fakeServer`
 * supplies the handle and keeps every question that gets through in `asked`. Each test wraps the
 * handle, pulls once, then asks.
 */
import type { PouchDatabase } from '../../storage/pouch';
import { answerKnownRevisions } from './server-revisions';

/** A server handle that records the revision questions that reach it and says every revision is missing. */
function fakeServer(sent: { id: string; rev: string }[]) {
  const asked: Record<string, string[]>[] = [];
  const server = {
    bulkGet: () =>
      Promise.resolve({ results: sent.map(({ id, rev }) => ({ id, docs: [{ ok: { _id: id, _rev: rev } }] })) }),
    revsDiff: (request: Record<string, string[]>) => {
      asked.push(request);
      return Promise.resolve(Object.fromEntries(Object.entries(request).map(([id, revs]) => [id, { missing: revs }])));
    },
  };
  // `remote` and `server` are one object under two types, so calls on `server` after the wrapping
  // run the replaced methods.
  return { server, asked, remote: server as unknown as PouchDatabase };
}

type Handle = ReturnType<typeof fakeServer>['server'];

describe('revision questions the server has answered by sending', () => {
  it.each<[string, Record<string, string[]>, Record<string, string[]>[], object]>([
    ['only revisions it sent: no request', { a: ['2-a'], b: ['1-b'] }, [], {}],
    [
      'a device revision beside one it sent: only that one is asked',
      { a: ['2-a', '2-mine'], c: ['1-c'] },
      [{ a: ['2-mine'], c: ['1-c'] }],
      { a: { missing: ['2-mine'] }, c: { missing: ['1-c'] } },
    ],
    ['another revision of a document it sent', { a: ['3-a'] }, [{ a: ['3-a'] }], { a: { missing: ['3-a'] } }],
  ])('%s', async (_label, question, requests, answer) => {
    const { server, asked, remote } = fakeServer([
      { id: 'a', rev: '2-a' },
      { id: 'b', rev: '1-b' },
    ]);
    // The wrapping has to come before the pull, since only revisions passing through the replaced
    // `bulkGet` are remembered. In the second case '2-a' is then struck from the question, leaving
    // '2-mine' and all of `c`.
    answerKnownRevisions(remote);
    await server.bulkGet();
    expect(await server.revsDiff(question)).toEqual(answer);
    expect(asked).toEqual(requests);
  });

  it('answers each sent revision once, then asks the server again', async () => {
    const { server, asked, remote } = fakeServer([{ id: 'a', rev: '2-a' }]);
    answerKnownRevisions(remote);
    await server.bulkGet();
    await server.revsDiff({ a: ['2-a'] });
    await server.revsDiff({ a: ['2-a'] });
    // The first question used up the remembered revision, so only the second one got through.
    expect(asked).toEqual([{ a: ['2-a'] }]);
  });

  it('forgets the oldest revisions past its bound', async () => {
    const sent = Array.from({ length: 4 }, (_, i) => ({ id: `d${i}`, rev: `1-${i}` }));
    const { server, asked, remote } = fakeServer(sent);
    answerKnownRevisions(remote, 3);
    await (server as Handle).bulkGet();
    // With room for three, remembering `d3` pushed out `d0`. The server is therefore asked about
    // `d0` alone, while `d3` is answered here.
    await server.revsDiff({ d0: ['1-0'], d3: ['1-3'] });
    expect(asked).toEqual([{ d0: ['1-0'] }]);
  });
});
