/**
 * Whether a document's text is an absolute http or https address: the only addresses the app
 * opens or loads from a record (never `javascript:`, `data:` or a relative one).
 */
export function isWebAddress(text: unknown): text is string {
  if (typeof text !== 'string') return false;
  try {
    const { protocol } = new URL(text);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}
