import type { Test } from '../../models/records';
import { attic_winter_test, copyTemplate } from '../../models/tests-conf';
import { NO_TEST, UNREADABLE, reportOpening } from './report-opening';
import { NOTHING_OPEN, openedState, reportView, withoutShare } from './report-view';

const context = { user: undefined, unit: '°F' as const };

describe('withoutShare', () => {
  // The address keeps whatever else it carries, in its order, with a well-formed query.
  it.each([
    ['/report?data=abc&share=pdf', '/report?data=abc'],
    ['/report?share=pdf&data=abc', '/report?data=abc'],
    ['/report?share=pdf', '/report'],
    ['/report?data=abc&share=pdf&x=1', '/report?data=abc&x=1'],
    ['/report?data=abc', '/report?data=abc'],
    ['/report?data=abc&share=pdfs', '/report?data=abc&share=pdfs'],
  ])('turns %s into %s', (path, expected) => {
    expect(withoutShare(path)).toBe(expected);
  });
});

describe('openedState', () => {
  it.each([
    ['a test with its customer', 'c-1', 'looking'],
    ['a test not yet saved with a customer', undefined, 'unlinked'],
  ])('looks the customer up only for %s', (_, customerId, kind) => {
    const test = copyTemplate(attic_winter_test);
    const state = openedState({ test, customerId, problem: '' });
    expect(state.lookup.kind).toBe(kind);
    expect(state).toMatchObject({ test, digest: undefined, photoImages: {}, signed: NOTHING_OPEN.signed });
  });
});

describe('reportView', () => {
  it('says what is wrong when there is no test', () => {
    expect(reportView(openedState(reportOpening(null)), context)).toEqual({ sheet: undefined, problem: NO_TEST });
  });

  it('reports a readable test', () => {
    const test = copyTemplate(attic_winter_test);
    const view = reportView({ ...NOTHING_OPEN, test }, context);
    expect(view.test).toBe(test);
    expect(view.sheet?.rows).toHaveLength(test.sensors.length);
  });

  it('turns a test no report can draw into the unreadable notice', () => {
    const test = { ...copyTemplate(attic_winter_test), sensors: null } as unknown as Test;
    expect(reportView({ ...NOTHING_OPEN, test }, context)).toEqual({ sheet: undefined, problem: UNREADABLE });
  });
});
