/*
 * Runs each row of the shared case table through the blank-text rule.
 */
import { BLANK_TEXT_CASES } from '../testing/blank-text-cases';
import { isBlankText } from './blank-text';

describe('blank rich text', () => {
  it.each(BLANK_TEXT_CASES)('%s', (_what, html, blank) => {
    expect(isBlankText(html)).toBe(blank);
  });
});
