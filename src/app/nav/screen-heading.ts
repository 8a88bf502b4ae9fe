/** A screen's main heading: the top bar's title, or the screen's own `h1`. */
const SCREEN_HEADING = 'h1';

/** "Opere – Elena Moravalli"; the artist alone on a screen whose heading is the name; `fallback` with neither. */
export function screenTitle(heading: string, artist: string | undefined, fallback: string): string {
  const name = artist?.trim() ?? '';
  if (!heading) return name || fallback;
  if (!name || heading === name) return heading;
  return `${heading} – ${name}`;
}

/**
 * Follows the top page of the stack: the document's title from its heading, now and whenever the
 * heading's text changes (screens fill it from their lookups), and, after a move, keyboard focus on
 * that heading as soon as it has a text, so that a screen reader reads the new screen once, by its
 * heading. A screen needs nothing for it but an `h1`.
 */
export class ScreenHeading {
  private observer?: MutationObserver;
  private pendingFocus?: HTMLElement;
  private readonly fallbackTitle: string;
  /** The artist's name, which every title carries; `undefined` while it is not known. */
  artist: () => string | undefined = () => undefined;

  constructor(private readonly doc: Document) {
    this.fallbackTitle = doc.title;
  }

  /** A new page is on top. `moveFocus` is false for the stack the app starts with. */
  follow(page: HTMLElement, moveFocus: boolean): void {
    this.observer?.disconnect();
    this.pendingFocus = moveFocus ? page : undefined;
    this.observer = new MutationObserver(() => this.update(page));
    this.observer.observe(page, { childList: true, subtree: true, characterData: true });
    this.update(page);
  }

  /** The page's transition has ended: a heading that is still empty takes the focus all the same. */
  settle(page: HTMLElement): void {
    if (this.pendingFocus !== page) return;
    const heading = page.querySelector<HTMLElement>(SCREEN_HEADING);
    if (heading) this.focus(page, heading);
  }

  private update(page: HTMLElement): void {
    const heading = page.querySelector<HTMLElement>(SCREEN_HEADING);
    const text = heading?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
    const title = screenTitle(text, this.artist(), this.fallbackTitle);
    if (this.doc.title !== title) this.doc.title = title;
    if (heading && text && this.pendingFocus === page) this.focus(page, heading);
  }

  private focus(page: HTMLElement, heading: HTMLElement): void {
    this.pendingFocus = undefined;
    const active = this.doc.activeElement;
    const elsewhere = active !== null && active !== this.doc.body;
    // The user got there first (inside the new page), or is in something above the pages (the viewer).
    if (elsewhere && (page.contains(active) || !page.parentElement?.contains(active))) return;
    if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
    heading.focus({ preventScroll: true });
  }
}
