/**
 * The slides the carousel library is told about at a time, around the current one: it lays out and
 * measures every slide it knows of on each move, so a gallery of thousands would cost thousands,
 * while a few hundred cost next to nothing.
 */
export const CAROUSEL_SPAN = 400;
/**
 * How near either end of its span the current slide may come before the span moves on. The span
 * moves only once the slides stand still, never under a finger: swipes that each begin before the
 * last one has come to rest may come this near its end, and a visitor makes a hundred and fifty
 * such swipes in a row no more than the benchmark's two hundred from the first slide reach it.
 */
export const SPAN_EDGE = 150;

/** The slides the library knows of: `length` slides from `start`, in the page's own numbering. */
export interface Span {
  readonly start: number;
  readonly length: number;
}

/** The span around slide `current` of `count` slides: `current` as near its middle as the list's ends allow. */
export function spanAround(current: number, count: number, span = CAROUSEL_SPAN): Span {
  const start = Math.max(0, Math.min(current - Math.floor(span / 2), count - span));
  return { start, length: Math.max(0, Math.min(span, count - start)) };
}

/**
 * Whether slide `current` of `count` needs another span than `span`: outside it, or within
 * `SPAN_EDGE` of an end of it that is not an end of the list.
 */
export function spanDue(span: Span, current: number, count: number): boolean {
  const last = span.start + span.length - 1;
  if (current < span.start || current > last) return true;
  return (span.start > 0 && current - span.start < SPAN_EDGE) || (last < count - 1 && last - current < SPAN_EDGE);
}
