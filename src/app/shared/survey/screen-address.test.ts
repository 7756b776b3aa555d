/*
 * Gives a ScreenAddress for '/test' an argument and asks whether names() recognises a path and
 * data as what is already shown. Arguments match as exact strings.
 */
import { ScreenAddress } from './screen-address';

describe('the address of a survey screen', () => {
  const at = (data: string | null | undefined) => {
    const address = new ScreenAddress('/test');
    // Undefined skips take(), leaving the address as it is before any arrival. Null is taken like
    // any argument, which is why null then names null.
    if (data !== undefined) address.take(data);
    return address;
  };

  it.each([
    ['nothing arrived yet', undefined, '/test', '{"a":1}', false],
    ['the argument it started from, again', '{"a":1}', '/test', '{"a":1}', true],
    ['no argument again, for a screen opened without one', null, '/test', null, true],
    ['another argument', '{"a":1}', '/test', '{"a":2}', false],
    ['the same argument on the other screen', '{"a":1}', '/ducts', '{"a":1}', false],
    ['no argument, for a screen that has one', '{"a":1}', '/test', null, false],
  ])('%s', (_label, shown, path, data, names) => {
    expect(at(shown).names(path, data)).toBe(names);
  });

  it('names the renamed argument and no longer the first, and nothing once forgotten', () => {
    const address = at('{"a":1}');
    address.take('{"a":1,"_id":"t"}');
    expect([address.names('/test', '{"a":1}'), address.names('/test', '{"a":1,"_id":"t"}')]).toEqual([false, true]);
    // Forgetting goes back to the state before any arrival, so the argument that matched a moment
    // ago no longer does.
    address.forget();
    expect(address.names('/test', '{"a":1,"_id":"t"}')).toBe(false);
  });
});
