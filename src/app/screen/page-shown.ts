import { ApplicationRef, DestroyRef, ElementRef, inject, signal } from '@angular/core';
import { INVISIBLE_PAGE } from '../nav/page-delegate';
/** The page lifecycle events (on the page element) of a page coming into view. */
const ENTERING = ['ionViewWillEnter', 'ionViewDidEnter'] as const;

/**
 * Whether a screen's page is on show. A page being pushed is made, and rendered once, while still
 * invisible; work that can wait for the page to show (its pictures' downloads, whose answers each
 * take the page's thread) then waits, so that the frame that starts the page's transition comes
 * first. The wait ends just after the transition's start, which the navigator always reaches for
 * a page it has made, or with the page. A screen outside a navigator shows at once.
 *
 * Made in a screen's injection context; `check()` goes in `ngOnInit`, where the navigator has marked the page.
 */
export class PageShown {
  readonly shown = signal(false);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly appRef = inject(ApplicationRef);

  constructor() {
    let soon: ReturnType<typeof setTimeout> | undefined;
    // The transition starts in a frame's callbacks: work that the page's showing sets off then
    // would run before that frame paints, and hold its first sight of the page. A task posted from
    // there runs once the frame is drawn.
    const listeners: Record<(typeof ENTERING)[number], () => void> = {
      ionViewWillEnter: () => (soon ??= setTimeout(() => this.shown.set(true))),
      ionViewDidEnter: () => this.shown.set(true),
    };
    for (const name of ENTERING) this.host.addEventListener(name, listeners[name]);
    inject(DestroyRef).onDestroy(() => {
      clearTimeout(soon);
      for (const name of ENTERING) this.host.removeEventListener(name, listeners[name]);
    });
  }

  check(): void {
    if (!this.host.classList.contains(INVISIBLE_PAGE)) this.shown.set(true);
  }

  /**
   * The screen has loaded what it shows first: on a page not yet shown it is drawn now, in the
   * task that loaded it, rather than in the next frame. That frame is the one in which the
   * navigator starts the page's transition: it then paints the content at once, instead of
   * drawing it and laying the page out a second time. Call it outside change detection (after a
   * lookup's answer), never from a template or a lifecycle hook.
   */
  drawBeforeShow(): void {
    if (!this.shown()) this.appRef.tick();
  }
}
