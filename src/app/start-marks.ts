/**
 * The names under which the start leaves its moments in the page's performance timeline, for
 * whoever measures it (bench/run.mjs reads them from its entries, with nothing running in the page
 * meanwhile).
 */

/** The `elementtiming` of the artist's name: its first paint is an `element` entry. */
export const NAME_ELEMENT_TIMING = 'artist-name';

/** The mark of the moment the host page's splash goes: before it, whatever is painted lies beneath it. */
export const SPLASH_HIDDEN_MARK = 'web-splash-hidden';

/** The id of the host page's own splash (index.html), shown on the web where there is no native one. */
export const WEB_SPLASH_ID = 'web-splash';
