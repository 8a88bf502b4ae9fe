import { Directive, TemplateRef, inject } from '@angular/core';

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
