/**
 * When a rich text shows nothing. Kept free of Angular so that the document checker
 * (publishing/document-check.ts) and the slideshow's details control judge a text alike.
 */

/**
 * Elements that the rich-text renderer drops together with everything inside them: their text
 * never shows.
 */
const DROPPED_WITH_CONTENT = /<(script|style|template|title|svg|math|iframe)\b[^>]*>[\s\S]*?<\/\1\s*>/gi;

/** Elements that show something without any text: a picture, a video or audio player. */
const MEDIA = /<(img|video|audio)\b/i;

/** The editor's non-breaking spaces, as characters or as references. */
const NO_BREAK_SPACE = /&nbsp;|&#0*160;|&#x0*a0;/gi;

/**
 * Whether a rich text shows nothing: no picture or player, and only white space once its markup is
 * gone. The editor saves a cleared text as an empty paragraph ("<p><br></p>"), which is as blank as
 * white space; so is a text of non-breaking spaces or a drawing the renderer drops (`<svg>`).
 */
export function isBlankText(html: string): boolean {
  const shown = html.replace(/<!--[\s\S]*?-->/g, '').replace(DROPPED_WITH_CONTENT, '');
  if (MEDIA.test(shown)) return false;
  return shown.replace(/<[^>]*>/g, '').replace(NO_BREAK_SPACE, ' ').trim() === '';
}
