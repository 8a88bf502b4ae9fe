/**
 * The rules for the addresses a document gives: what the app loads (pictures, the video player) or
 * opens from a link (contacts). Kept free of Angular so that the document checker
 * (publishing/document-check.ts) applies the very rules the screens apply.
 */

/**
 * Whether a document's text is an absolute http or https address: the only addresses the app
 * opens or loads from a record (never `javascript:`, `data:` or a relative one). Pictures too must
 * be such addresses on the image host: inside the phone shell a relative address resolves against
 * the shell's own origin, and the web view loads no `ftp:` and runs no `javascript:` address.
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

/**
 * A player address the video frame may load: an absolute http or https address, as the record
 * gives it. Anything else (missing, not a text, another scheme such as `javascript:` or `data:`)
 * gives none, and the video screen says that the video is not available.
 */
export function playableUrl(address: unknown): string | undefined {
  return isWebAddress(address) ? address : undefined;
}

/** Whether a contact's text is meant as a web address: it contains "http" (case-sensitive). */
export function meantAsLink(content: unknown): content is string {
  return typeof content === 'string' && content.includes('http');
}

/**
 * The link target of a contact's text. A text meant as a web address opens as the whole text; it
 * becomes a link only when it really is an http or https address, so that
 * `javascript:alert(1)//http` and its kind stay plain text.
 */
export function contactLink(content: unknown): string | undefined {
  return meantAsLink(content) && isWebAddress(content) ? content : undefined;
}
