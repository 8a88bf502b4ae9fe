/**
 * The slides the carousel library is told about at a time, around the current one: it lays out and
 * measures every slide it knows of on each move, so a gallery of thousands would cost thousands.
 */
export const CAROUSEL_SPAN = 40;
/**
 * How near either end of its span the current slide may come before the span moves on: the span
 * moves only once the slides stand still, so quick swipes in a row may come this near its end.
 */
export const SPAN_EDGE = 12;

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
