/*
 * Checks the plain-text form of rich text twice: `plainTextOf` called directly on small fragments,
 * then the component falling back to it when the injected loader rejects. The host hands its
 * signal to the real `<app-rich-text>`, so the second part runs from the rejected promise through
 * `unavailable` to the rendered text.
 */
import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { RICH_TEXT_SANITIZER, RichTextComponent } from './rich-text.component';
import { plainTextOf } from './rich-text.plain';

describe('plainTextOf', () => {
  // In the list row, the end of `Due` meets the `UL` and gets one line break; the first `LI` adds
  // none because the text already ends with one. The break after `quattro` goes in the final trim.
  it.each([
    ['paragraphs, one a line', '<p>Olio su tela</p><p>2019, <b>Roma</b></p>', 'Olio su tela\n2019, Roma'],
    ['line breaks and list items', 'Uno<br>Due<ul><li>tre</li><li>quattro</li></ul>', 'Uno\nDue\ntre\nquattro'],
    ['entities as their characters', '<p>Caff&egrave; &amp; &lt;arte&gt;</p>', 'Caffè & <arte>'],
    ['no script, style or handler text', '<p onclick="hit()">a</p><script>hit()</script><style>p{}</style><img src=x onerror="hit()">b', 'a\nb'],
    ['markup that is only text', '&lt;script&gt;hit()&lt;/script&gt;', '<script>hit()</script>'],
  ])('%s', (_name, html, text) => {
    expect(plainTextOf(html)).toBe(text);
  });
});

@Component({
  imports: [RichTextComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<app-rich-text [html]="html()" />`,
})
class Host {
  readonly html = signal('<p class="ql-align-right" onclick="hit()">Ciao <b>mondo</b></p><p>di nuovo</p><script>hit()</script>');
}

describe('<app-rich-text> without its sanitizer', () => {
  it('shows the plain text of the fragment, never its markup', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        // The sanitizer's code never arrives.
        { provide: RICH_TEXT_SANITIZER, useValue: () => Promise.reject(new Error('chunk failed')) },
      ],
    });
    const fixture = TestBed.createComponent(Host);
    const body = () => (fixture.nativeElement as HTMLElement).querySelector('.rich-text-body');
    // The failed fetch settles on its own schedule, later on a busy machine.
    await vi.waitFor(async () => {
      await fixture.whenStable();
      expect(body()?.textContent).toBe('Ciao mondo\ndi nuovo');
    });
    // No child elements means the text was interpolated: through `innerHTML` the `<p>` and `<b>`
    // would be children here.
    expect(body()?.children).toHaveLength(0);
    expect(errors).toHaveBeenCalledWith('richTextErr', expect.anything());
    errors.mockRestore();
  });
});
