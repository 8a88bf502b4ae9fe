import { ChangeDetectionStrategy, Component, ElementRef, computed, effect, input, signal, viewChild } from '@angular/core';
import { loadRichTextSanitizer, type RichTextSanitizer } from './rich-text.sanitizer';

/**
 * Shows an HTML fragment from the platform's editor: only its safe subset (no scripts, frames,
 * event attributes or inline styles; classes kept; links to http, https and mailto only, opened
 * apart). Nothing is shown until the sanitizer has loaded. The sanitized text is written to the
 * page directly rather than through an `[innerHTML]` binding: that binding would bring Angular's
 * own HTML sanitizer, a second pass over DOMPurify's output, into the start bundle of every screen.
 *
 *     <app-rich-text class="text-area" [html]="text()" />
 */
@Component({
  selector: 'app-rich-text',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'rich-text' },
  template: `<div #body class="rich-text-body"></div>`,
  styles: `
    :host {
      display: block;
      overflow-wrap: anywhere;
    }
    .rich-text-body ::ng-deep img {
      max-width: 100%;
      height: auto;
    }
  `,
})
export class RichTextComponent {
  readonly html = input<string | null | undefined>('');

  private readonly sanitizer = signal<{ run: RichTextSanitizer } | undefined>(undefined);
  private readonly body = viewChild.required<ElementRef<HTMLElement>>('body');

  /** The safe subset of `html`; empty while the sanitizer loads. */
  readonly safeHtml = computed(() => {
    const sanitizer = this.sanitizer();
    const html = this.html();
    return sanitizer && html ? sanitizer.run(html) : '';
  });

  constructor() {
    effect(() => {
      this.body().nativeElement.innerHTML = this.safeHtml();
    });
    loadRichTextSanitizer().then(
      (run) => this.sanitizer.set({ run }),
      (err: unknown) => console.error('richTextErr', err),
    );
  }
}
