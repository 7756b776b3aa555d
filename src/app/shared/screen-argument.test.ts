/*
 * Checks how the text a screen receives is sorted into no argument, a usable record or something
 * unreadable, for tests and for customers, and what a blank customer contains. The cases go
 * through the real readers, so damaged JSON and records lacking required members both have to end
 * as a result and not as an exception.
 */
import { copyTemplate, ducts_test, kneewall_test } from '../models/tests-conf';
import { blankCustomer, customerArrival, testArrival } from './screen-argument';

/**
 * Stands in for a screen that takes any kind of test but ducts.
 */
const notDucts = (type: string) => type !== 'ducts_test';

describe('screen arguments', () => {
  it.each([
    ['no argument', null, 'none'],
    ['a test', JSON.stringify(copyTemplate(kneewall_test)), 'record'],
    ['text that is not JSON', '{"sensors": [', 'unreadable'],
    ['JSON that is not an object', '[1,2]', 'unreadable'],
    ['an object without sensors', '{"type":"attic_test"}', 'unreadable'],
    ['sensors without ids', '{"type":"attic_test","sensors":[{}]}', 'unreadable'],
    ['a ducts test where another kind is expected', JSON.stringify(copyTemplate(ducts_test)), 'unreadable'],
  ])('%s arrives as %s', (_label, text, kind) => {
    expect(testArrival(text, notDucts).kind).toBe(kind);
  });

  it('keeps members the app does not know', () => {
    const arrival = testArrival(JSON.stringify({ ...copyTemplate(kneewall_test), surveyor_note: { a: 1 } }));
    // The check on kind narrows the type; if the text were unreadable the expression would be
    // false and the comparison would fail.
    expect(arrival.kind === 'record' && arrival.record['surveyor_note']).toEqual({ a: 1 });
  });

  it.each([
    ['a customer', '{"_id":"c1","first_name":"Ada"}', 'record'],
    ['a customer without id', '{"first_name":"Ada"}', 'unreadable'],
    ['broken text', 'not json', 'unreadable'],
    ['no argument', undefined, 'none'],
  ])('%s for the customer screen arrives as %s', (_label, text, kind) => {
    expect(customerArrival(text).kind).toBe(kind);
  });

  it('prepares a blank customer stamped now by the signed-in user', () => {
    const now = new Date('2026-12-23T10:00:00.000Z');
    // Time and id are passed in so the whole record can be compared. The cast is needed because
    // 'id-1' does not have the UUID shape the parameter's type asks for.
    expect(blankCustomer('tech@zavuvad.test', now, 'id-1' as never)).toEqual({
      _id: 'id-1',
      first_name: null,
      last_name: null,
      email: null,
      phone: null,
      address: null,
      additionnal_info: null,
      deleted: false,
      created_on: '2026-12-23T10:00:00.000Z',
      created_by: 'tech@zavuvad.test',
      modify_on: '2026-12-23T10:00:00.000Z',
      modify_by: 'tech@zavuvad.test',
    });
  });
});
