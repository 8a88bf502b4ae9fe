import { ChangeDetectionStrategy, Component, InjectionToken, computed, inject, input, signal } from '@angular/core';
import { lazyLibrary } from '../platform/lazy-library';
import { plainTextOf } from './rich-text.plain';
import type { RichTextSanitizer } from './rich-text.sanitizer';

const loadSanitizerCode = lazyLibrary('sanitizer', () => import('./rich-text.sanitizer'));
let sanitizer: RichTextSanitizer | undefined;

/**
 * The sanitizer; its code and DOMPurify are fetched on first use only (they are not part of the
 * initial bundle). Fails when the code cannot arrive; the next call fetches it again.
 */
export async function loadRichTextSanitizer(): Promise<RichTextSanitizer> {
  const code = await loadSanitizerCode();
  sanitizer ??= code.richTextSanitizer();
  return sanitizer;
}

/** Where rich text gets its sanitizer from; tests give it their own. */
export const RICH_TEXT_SANITIZER = new InjectionToken<() => Promise<RichTextSanitizer>>('RICH_TEXT_SANITIZER', {
  providedIn: 'root',
  factory: () => loadRichTextSanitizer,
});

/**
 * Shows an HTML fragment from the platform's editor: only its safe subset (no scripts, frames,
 * event attributes or inline styles; classes kept; links to http, https and mailto only, opened
 * apart), then through Angular's own binding. Nothing is shown until the sanitizer has loaded; when
 * its code cannot arrive the fragment's plain text is shown instead (never its markup), and the
 * next rich text to appear fetches the sanitizer again.
 *
 *     <app-rich-text class="text-area" [html]="text()" />
 */
@Component({
  selector: 'app-rich-text',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'rich-text' },
  template: `
    @if (unavailable()) {
      <div class="rich-text-body rich-text-plain">{{ plainText() }}</div>
    } @else {
      <div class="rich-text-body" [innerHTML]="safeHtml()"></div>
    }
  `,
  styles: `
    :host {
      display: block;
      overflow-wrap: anywhere;
    }
    .rich-text-body ::ng-deep img {
      max-width: 100%;
      height: auto;
    }
    .rich-text-plain {
      white-space: pre-line;
    }
  `,
})
export class RichTextComponent {
  readonly html = input<string | null | undefined>('');

  private readonly sanitizer = signal<{ run: RichTextSanitizer } | undefined>(undefined);
  /** The sanitizer's code could not be fetched. */
  readonly unavailable = signal(false);

  /** The safe subset of `html`; empty while the sanitizer loads. */
  readonly safeHtml = computed(() => {
    const sanitizer = this.sanitizer();
    const html = this.html();
    return sanitizer && html ? sanitizer.run(html) : '';
  });

  /** The fragment's text alone, shown when the sanitizer is unavailable. */
  readonly plainText = computed(() => {
    const html = this.html();
    return html ? plainTextOf(html) : '';
  });

  constructor() {
    inject(RICH_TEXT_SANITIZER)().then(
      (run) => this.sanitizer.set({ run }),
      (err: unknown) => {
        console.error('richTextErr', err);
        this.unavailable.set(true);
      },
    );
  }
}
