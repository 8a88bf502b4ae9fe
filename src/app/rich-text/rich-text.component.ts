import { ChangeDetectionStrategy, Component, computed, input, signal } from '@angular/core';
import { loadRichTextSanitizer, type RichTextSanitizer } from './rich-text.sanitizer';

/**
 * Shows an HTML fragment from the platform's editor: only its safe subset (no scripts, frames,
 * event attributes or inline styles; classes kept; links to http, https and mailto only, opened
 * apart), then through Angular's own binding. Nothing is shown until the sanitizer has loaded.
 *
 *     <app-rich-text class="text-area" [html]="text()" />
 */
@Component({
  selector: 'app-rich-text',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'rich-text' },
  template: `<div class="rich-text-body" [innerHTML]="safeHtml()"></div>`,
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

  /** The safe subset of `html`; empty while the sanitizer loads. */
  readonly safeHtml = computed(() => {
    const sanitizer = this.sanitizer();
    const html = this.html();
    return sanitizer && html ? sanitizer.run(html) : '';
  });

  constructor() {
    loadRichTextSanitizer().then(
      (run) => this.sanitizer.set({ run }),
      (err: unknown) => console.error('richTextErr', err),
    );
  }
}
