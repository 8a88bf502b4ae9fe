/*
 * Checks the arithmetic behind the carousel's span with plain numbers: which slides a span covers
 * around the current one, and when that slide has come close enough to an end to need another.
 * Expected values are mostly built from the two constants, so they follow a change of span or
 * edge.
 */
import { CAROUSEL_SPAN, SPAN_EDGE, spanAround, spanDue } from './carousel-span';

describe('the carousel span', () => {
  it.each<[string, number, number, { start: number; length: number }]>([
    ['a slide far into a long gallery: in the middle', 9000, 10_000, { start: 9000 - CAROUSEL_SPAN / 2, length: CAROUSEL_SPAN }],
    ['the first slide', 0, 10_000, { start: 0, length: CAROUSEL_SPAN }],
    ['the last slide', 9999, 10_000, { start: 10_000 - CAROUSEL_SPAN, length: CAROUSEL_SPAN }],
    ['a gallery shorter than a span: all of it', 7, 12, { start: 0, length: 12 }],
    ['an empty gallery', 0, 0, { start: 0, length: 0 }],
  ])('around %s', (_case, current, count, expected) => {
    expect(spanAround(current, count)).toEqual(expected);
  });

  // A new span must not be due at once. Slide 40 gets a span from 0 and stands within the edge of
  // it, which is allowed because the list begins there too.
  it('holds the slide it is made around, with room on both sides, wherever it stands', () => {
    for (const current of [0, 1, 40, 5000, 9998, 9999]) {
      const span = spanAround(current, 10_000);
      expect(spanDue(span, current, 10_000)).toBe(false);
      expect(span.length).toBe(CAROUSEL_SPAN);
    }
  });

  // The span covers 100 to 499. Slides 250 and 349 are 150 away from the nearer end and stay; 249
  // and 350 are 149 away and are due.
  it.each<[string, number, boolean]>([
    ['in the middle', 100 + CAROUSEL_SPAN / 2, false],
    ['at the edge before', 100 + SPAN_EDGE, false],
    ['past the edge before', 100 + SPAN_EDGE - 1, true],
    ['at the edge after', 100 + CAROUSEL_SPAN - 1 - SPAN_EDGE, false],
    ['past the edge after', 100 + CAROUSEL_SPAN - SPAN_EDGE, true],
    ['outside it', 400, true],
  ])('a slide %s of a span is due for another one: %s', (_case, current, due) => {
    expect(spanDue({ start: 100, length: CAROUSEL_SPAN }, current, 10_000)).toBe(due);
  });

  it('stays on a span whose end is the end of the list', () => {
    expect(spanDue({ start: 0, length: CAROUSEL_SPAN }, 0, 10_000)).toBe(false);
    expect(spanDue({ start: 10_000 - CAROUSEL_SPAN, length: CAROUSEL_SPAN }, 9999, 10_000)).toBe(false);
    expect(spanDue({ start: 0, length: 12 }, 11, 12)).toBe(false);
    // A gallery that grew past the span's end.
    expect(spanDue({ start: 0, length: 12 }, 11, 200)).toBe(true);
  });
});
