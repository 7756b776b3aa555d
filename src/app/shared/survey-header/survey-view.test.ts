/*
 * Checks surveyViewOf as a pure function of a stored value and a shorter side in pixels.
 */
import { surveyViewOf } from './survey-view';

describe('the view a survey opens in', () => {
  it.each([
    ['a phone before any choice', null, 375, 'list'],
    ['a phone on its side before any choice', undefined, 375, 'list'],
    ['a phone whose technician chose the drawing', 'drawing', 375, 'drawing'],
    ['a tablet before any choice', null, 768, 'drawing'],
    ['a tablet whose technician chose the list', 'list', 1024, 'list'],
    ['a stored value it does not know, on a phone', 'grid', 375, 'list'],
  ] as const)('%s', (_label, stored, shortSide, expected) => {
    // 'grid' is neither known view, so the width decides: 375 is below 600, which gives 'list'.
    expect(surveyViewOf(stored, shortSide)).toBe(expected);
  });
});
