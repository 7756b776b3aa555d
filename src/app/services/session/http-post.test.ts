// @vitest-environment jsdom
import { FakeFetch } from '../../../testing/fake-fetch';
import { signInFailure } from './login-messages';
import { HttpFailure, post } from './http-post';

const URL_ = 'https://accounts.zavuvad.test/Auth/';

// Puts back any global a test stubbed, so the fetch of one case cannot answer the next.
afterEach(() => vi.unstubAllGlobals());

describe('a POST by fetch', () => {
  it('sends the body and headers as given and gives the status and JSON body of a 2xx answer', async () => {
    const net = new FakeFetch();
    const answer = post(URL_, '{"email":"a"}', { 'Content-Type': 'application/json' });
    // post runs synchronously as far as its fetch call, so the request is already there to take
    // although the promise has not been awaited.
    const sent = net.expectOne(URL_);
    expect([sent.request.method, sent.request.body, sent.request.headers.get('Content-Type')]).toEqual([
      'POST',
      '{"email":"a"}',
      'application/json',
    ]);
    sent.flush({ isLoggedIn: true }, { status: 201 });
    expect(await answer).toEqual({ status: 201, body: { isLoggedIn: true } });
  });

  it('reads an empty 2xx answer as a null body, which the sign-in takes for no answer', async () => {
    const net = new FakeFetch();
    const answer = post(URL_, null, {});
    // An empty text skips JSON.parse, so the parsed value stays null and the answer is returned,
    // not thrown.
    net.expectOne(URL_).flush(null);
    expect(await answer).toEqual({ status: 200, body: null });
  });

  type Sent = ReturnType<FakeFetch['expectOne']>;
  // The empty reason in a row skips the text check further down; those rows pin only the status
  // and whether the server was reached.
  it.each([
    ['no answer', (r: Sent) => r.error(), 0, ''],
    ['a refusal with a reason', (r: Sent) => r.flush({ error: 'e', reason: 'Locked' }, { status: 403 }), 403, 'Locked'],
    ['a server failure', (r: Sent) => r.flush({ error: 'x' }, { status: 500 }), 500, ''],
  ])('fails with what the sign-in screen reads on %s', async (_label, answerWith, status, reason) => {
    const net = new FakeFetch();
    const answer = post(URL_, null, {});
    answerWith(net.expectOne(URL_));
    // Turns the rejection into a value to inspect; if post resolved instead, the plain answer
    // would fail the instance check.
    const err = await answer.catch((e: unknown) => e);
    expect(err).toBeInstanceOf(HttpFailure);
    expect(err).toMatchObject({ status });
    const shown = signInFailure(err, true);
    expect(shown.reached).toBe(status !== 0);
    if (reason) expect(shown.text).toBe(reason);
  });
});
