/**
 * Which picture addresses a build can show: one rule, made from the build's settings, that the
 * build's content security policy (`img-src`) and the document checker both take. Pictures carry no
 * code, and rich text from the editor may name them on any host, so the host is free and only the
 * scheme is held: a phone refuses clear-text `http:` except in a development build, which is made
 * against a local platform. Kept free of Angular for the build's scripts and the checker.
 */

export interface PictureRule {
  /** Whether the rule is that of a development build, which shows `http:` pictures from anywhere. */
  readonly development: boolean;
  /**
   * What a picture may come from beside the page's own pictures, as `img-src` sources: schemes on
   * any host, and the build's own `http:` platform addresses (origins, or folders ending in `/`).
   */
  readonly sources: readonly string[];
}

/**
 * The rule of a build: a release build's (`https:` pictures anywhere) unless `development`, and
 * the `http:` addresses among `platform`, the places the build itself talks to (a local platform),
 * as `img-src` sources.
 */
export function pictureRule({ development = false, platform = [] }: { development?: boolean; platform?: readonly string[] } = {}): PictureRule {
  // data: for the placeholders and the editor's inline pictures.
  const schemes = development ? ['data:', 'https:', 'http:'] : ['data:', 'https:'];
  const own = platform.filter((source) => !schemes.includes(new URL(source).protocol));
  return { development, sources: [...schemes, ...own] };
}

/**
 * Whether a build under `rule` shows the picture at an address, as its policy would judge it. A
 * relative address is the page's own, which every build shows.
 */
export function showsPicture(rule: PictureRule, address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return true;
  }
  return rule.sources.some((source) => {
    if (/^[a-z][a-z0-9+.-]*:$/.test(source)) return url.protocol === source;
    const named = new URL(source);
    return named.origin === url.origin && (named.pathname === '/' || (named.pathname.endsWith('/') ? url.pathname.startsWith(named.pathname) : url.pathname === named.pathname));
  });
}

/**
 * The addresses of the pictures that an editor's HTML fragment names (`<img src>`), as the browser
 * reads them: the attribute's value, in any quoting, with its character references for `&` undone.
 */
export function richTextPictures(html: string): string[] {
  const found: string[] = [];
  for (const tag of html.matchAll(/<img\b[^>]*>/gi)) {
    const src = /\ssrc\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+))/i.exec(tag[0]);
    if (src) found.push((src[1] ?? src[2] ?? src[3]!).trim().replace(/&amp;/g, '&'));
  }
  return found;
}
