import { Directive, OnInit, TemplateRef, ViewContainerRef, inject, input } from '@angular/core';

/**
 * Marks what a screen shows inside its frame. A template, so that the frame makes it only once the
 * screen has loaded, and so that it keeps the screen's own styles:
 *
 *     <article *screenContent class="panel reading-panel">…</article>
 */
@Directive({ selector: '[screenContent]' })
export class ScreenContent {
  readonly template = inject<TemplateRef<unknown>>(TemplateRef);
}

/**
 * Where the frame stamps a screen's content, once: a screen's content template never changes, so
 * this is all of the common outlet directive the frame needs, without its weight in the first download.
 */
@Directive({ selector: '[screenOutlet]' })
export class ScreenOutlet implements OnInit {
  readonly screenOutlet = input.required<ScreenContent>();
  private readonly container = inject(ViewContainerRef);

  ngOnInit(): void {
    this.container.createEmbeddedView(this.screenOutlet().template);
  }
}
