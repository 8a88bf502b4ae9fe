import { DOCUMENT } from '@angular/common';
import { EnvironmentInjector, Injectable, InjectionToken, createComponent, inject } from '@angular/core';
import { PREPARE_WAIT } from '../nav/nav.service';
import { SCREEN_COMPONENTS_WAIT } from '../nav/page-delegate';
import { idleWithin, settledWithin } from '../nav/time-limit';
import { defineScreenComponents } from '../toolkit-shims/screen-components';
import { TopBarComponent } from './top-bar.component';

/** How long, in milliseconds, the top bar drawn out of sight waits for its toolkit components to draw. */
export const WARM_UP_DRAW_WAIT = 1000;

/** Fetches and defines the toolkit's components of the top bar (a test's stand-in can stall or fail). */
export const TOP_BAR_COMPONENTS = new InjectionToken<() => Promise<void>>('TOP_BAR_COMPONENTS', {
  providedIn: 'root',
  factory: () => defineScreenComponents,
});

/**
 * The first screen with a top bar pays, in its tap, for what only a first top bar costs: the
 * toolkit's header, toolbar, title and button groups parse their styles and compile their code, and
 * the bar's template is made. `start` pays it once, while the page is idle, by drawing one top bar
 * out of sight and dropping it. The bar is drawn in the document itself, in a hidden element, not
 * behind the shadow root where pages are made ahead: the button groups put their styles beside the
 * first of them, and the document is where every later one needs them.
 */
@Injectable({ providedIn: 'root' })
export class TopBarWarmUp {
  private readonly environmentInjector = inject(EnvironmentInjector);
  private readonly doc = inject(DOCUMENT);
  private readonly defineComponents = inject(TOP_BAR_COMPONENTS);
  private started?: Promise<void>;

  /** Runs the warm-up once, the first time it is asked for; it never fails. */
  start(): Promise<void> {
    return (this.started ??= this.run().catch(() => undefined));
  }

  private async run(): Promise<void> {
    // As a page made ahead does: the work is the same kind.
    await idleWithin(PREPARE_WAIT);
    // Without their code there is nothing to warm: the first screen with a top bar waits for it itself.
    const defined = this.defineComponents().then(() => true, () => false);
    if (!(await settledWithin(defined, SCREEN_COMPONENTS_WAIT)) || !(await defined)) return;
    const ref = createComponent(TopBarComponent, { environmentInjector: this.environmentInjector });
    const host = this.doc.createElement('div');
    host.hidden = true;
    try {
      host.appendChild(ref.location.nativeElement);
      this.doc.body.appendChild(host);
      ref.changeDetectorRef.detectChanges();
      const drawn = [...host.querySelectorAll<HTMLElement & { componentOnReady?: () => Promise<unknown> }>('*')]
        .map((element) => element.componentOnReady?.())
        .filter((ready) => ready !== undefined);
      await settledWithin(Promise.all(drawn), WARM_UP_DRAW_WAIT);
    } finally {
      ref.destroy();
      host.remove();
    }
  }
}
