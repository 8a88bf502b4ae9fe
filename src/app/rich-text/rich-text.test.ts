/*
 * Checks what reaches the page from editor HTML, from the address pattern up to the rendered
 * component. The sanitizer is loaded once through the component's own loader, and its output is
 * parsed again and searched by `hazards`, whose lists of tags, attributes and addresses are
 * written separately from the sanitizer's rules. Tables of fragments then cover removal, the kept
 * `ql-` classes, links, srcset and inline pictures. The last part mounts `<app-rich-text>` with
 * the real sanitizer and changes its input.
 */
import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { RichTextComponent, loadRichTextSanitizer } from './rich-text.component';
import { ALLOWED_URI, type RichTextSanitizer } from './rich-text.sanitizer';

let sanitize: RichTextSanitizer;
// `sanitize` is assigned here, so it can be called inside tests but not while the tables are being
// built. The loader keeps one sanitizer, so these tests and the component at the end share the
// same hook and configuration.
beforeAll(async () => {
  sanitize = await loadRichTextSanitizer();
});

/**
 * The output is a string; parsing it the way an `innerHTML` binding does lets the tests look at
 * elements and attributes. The box is never attached to the document.
 */
const parse = (html: string) => {
  const box = document.createElement('div');
  box.innerHTML = html;
  return box;
};

/**
 * `svg` and `math` are not among the sanitizer's forbidden tags: they go because its configuration
 * admits the HTML profile only. Listing them here makes a wider profile fail the tests.
 */
const DANGEROUS_TAGS = ['script', 'iframe', 'frame', 'frameset', 'object', 'embed', 'style', 'link', 'meta', 'base', 'form', 'svg', 'math'];
/**
 * Anchored at the start, so it depends on `asBrowserReads` having removed leading blanks and inner
 * tabs first. `data:image/png` does not match, since raster pictures may stay inline.
 */
const DANGEROUS_URL = /^(?:javascript|vbscript|data:text|data:image\/svg)/i;
const URL_ATTRIBUTE = /^(?:href|src|srcset|xlink:href|action|formaction|poster|background|cite|data)$/i;

/** An address as a browser reads its scheme: leading blanks and controls dropped, tabs and line breaks removed. */
// eslint-disable-next-line no-control-regex -- as the sanitiser's own pattern
const asBrowserReads = (value: string) => value.replace(/^[\x00-\x20]+/, '').replace(/[\t\n\r]/g, '');

/** The addresses an attribute holds: one, or each candidate of a srcset. */
const addressesOf = (name: string, value: string) =>
  (name.toLowerCase() === 'srcset' ? value.split(',').map((candidate) => candidate.trim().split(/\s+/)[0]) : [value]).map(asBrowserReads);

/** Everything that could run or restyle beyond the editor's classes. */
function hazards(html: string): string[] {
  // Each finding is a readable label, such as `img[onerror]`, so a failed comparison with the
  // empty list names the element and attribute that got through.
  const found: string[] = [];
  for (const el of parse(html).querySelectorAll('*')) {
    const tag = el.tagName.toLowerCase();
    if (DANGEROUS_TAGS.includes(tag)) found.push(`<${tag}>`);
    for (const attr of el.attributes) {
      if (/^on/i.test(attr.name)) found.push(`${tag}[${attr.name}]`);
      if (attr.name === 'style') found.push(`${tag}[style]`);
      // A srcset is judged candidate by candidate: `x2.png 2x, javascript:hit() 3x` gives `x2.png`
      // and `javascript:hit()`, and the second alone is enough to report the attribute.
      if (URL_ATTRIBUTE.test(attr.name) && addressesOf(attr.name, attr.value).some((url) => DANGEROUS_URL.test(url))) {
        found.push(`${tag}[${attr.name}=${attr.value}]`);
      }
      if (attr.name === 'srcdoc') found.push(`${tag}[srcdoc]`);
    }
  }
  return found;
}

describe('rich-text sanitizer', () => {
  // Where a payload calls `hit()`, that text doubles as a marker which the last check looks for in
  // the output. A new row needs something that `hazards` or the tag list recognises, or the check
  // on the input fails.
  it.each([
    ['a script element', '<p>a</p><script>window.hit = 1</script><p>b</p>'],
    ['an event handler', '<p onclick="hit()">tap</p><img src="x.png" onerror="hit()">'],
    ['a javascript: link', '<a href="javascript:hit()">link</a>'],
    ['an obfuscated javascript: link', '<a href="jav&#x09;ascript:hit()">link</a><a href=" JaVaScRiPt:hit()">x</a>'],
    ['a vbscript: link', '<a href="vbscript:msgbox(1)">x</a>'],
    ['a data: html link', '<a href="data:text/html,<script>hit()</script>">x</a>'],
    ['an embedded video frame', '<p>before</p><iframe src="https://www.youtube.com/embed/x"></iframe><p>after</p>'],
    ['a frame set', '<frameset><frame src="https://evil.example/"></frameset>'],
    ['object and embed', '<object data="x.swf"></object><embed src="x.swf">'],
    ['an SVG with script and onload', '<svg onload="hit()"><script>hit()</script><a xlink:href="javascript:hit()"><text>x</text></a></svg>'],
    ['an SVG animate trick', '<svg><a><animate attributeName="href" values="javascript:hit()"/><text>x</text></a></svg>'],
    ['MathML', '<math><mtext><table><mglyph><style><img src=x onerror=hit()></style></mglyph></table></mtext></math>'],
    ['a style element', '<style>body { display: none }</style><p>text</p>'],
    ['an inline style', '<p style="position:fixed;inset:0;background:url(javascript:hit())">cover</p>'],
    ['a form', '<form action="https://evil.example/"><input name="pw"><button formaction="javascript:hit()">go</button></form>'],
    ['a meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.example/">'],
    ['a base element', '<base href="https://evil.example/"><a href="x">x</a>'],
    ['a srcdoc frame', '<iframe srcdoc="<script>hit()</script>"></iframe>'],
    ['an image with an SVG data address', '<img src="data:image/svg+xml,<svg onload=hit()>">'],
    ['noscript mutation', '<noscript><p title="</noscript><img src=x onerror=hit()>">'],
    ['an image map area to javascript:', '<map name="m"><area shape="rect" coords="0,0,9,9" href="javascript:hit()"></map><img usemap="#m" src="x.png">'],
    ['an image map area to a data: page', '<map name="m"><area href="data:text/html,<b onmouseover=hit()>x</b>"></map>'],
    ['an image source', '<img src="javascript:hit()" alt="x">'],
    ['a srcset candidate', '<img src="x.png" srcset="x2.png 2x, javascript:hit() 3x">'],
    ['a picture source', '<picture><source srcset="javascript:hit()"><img src="x.png"></picture>'],
    ['a video poster', '<video poster="javascript:hit()"></video>'],
    ['a quotation source', '<blockquote cite="javascript:hit()">citazione</blockquote>'],
    ['a table background', '<table background="javascript:hit()"><tr><td>x</td></tr></table>'],
    ['a form action', '<form action="javascript:hit()"><p>x</p></form>'],
    ['a button formaction', '<button formaction="javascript:hit()">go</button>'],
    ['xlink:href on an HTML element', '<a xlink:href="javascript:hit()">x</a><img xlink:href="javascript:hit()">'],
    ['mixed-case schemes', '<img src="JaVaScRiPt:hit()"><area href="JAVASCRIPT:hit()"><img srcset="VbScRiPt:hit()">'],
    ['entity-encoded schemes', '<img src="&#106;avascript:hit()"><area href="&#x6A;&#x61;vascript&colon;hit()"><img src="javascript&#58;hit()">'],
    ['leading blanks and control characters', '<img src=" &#x09;&#x0A;javascript:hit()"><area href="&#x01;javascript:hit()"><img src="&#x0C;&#x1F;javascript:hit()">'],
    ['tabs and line breaks inside the scheme', '<img src="java&#x09;script:hit()"><area href="jav&#x0A;as&#x0D;cript:hit()"><img srcset="java&#x09;script:hit() 1x">'],
  ])('drops what could run: %s', (_, html) => {
    const out = sanitize(html);
    // Guards against a row that proves nothing: the input itself must count as hazardous. Tags are
    // also sought in the raw string because the parser ignores some inside a `div`: the frame set
    // row leaves no element to find, but `<frame` and `<frameset` both occur in its text, which
    // gives 2.
    expect(hazards(html).length + DANGEROUS_TAGS.filter((t) => html.includes(`<${t}`)).length).toBeGreaterThan(0);
    // `hazards` parses the output afresh, so markup that only turns into an element on a second
    // parse is caught as well.
    expect(hazards(out)).toEqual([]);
    // Catches a payload left behind as visible text, or in an attribute that `hazards` does not
    // know.
    expect(out).not.toMatch(/hit\(\)/);
  });

  it('drops ids, so that no fragment can stand in for an element the app finds by id', () => {
    const out = parse(sanitize('<p id="web-splash">a</p><span id="x">b</span>'));
    expect(out.querySelectorAll('[id]')).toHaveLength(0);
    // The text shows that only the `id` attributes went, not the elements' content.
    expect(out.textContent).toBe('ab');
  });

  it('keeps the text around a dropped frame', () => {
    const out = parse(sanitize('<p>prima</p><iframe src="https://www.youtube.com/embed/x"></iframe><p>dopo</p>'));
    // The two words touch because the frame leaves no placeholder behind.
    expect(out.textContent).toBe('primadopo');
    expect(out.querySelectorAll('p')).toHaveLength(2);
  });

  it('keeps the editor classes and the markup they sit on', () => {
    const html =
      '<p class="ql-align-center ql-direction-rtl"><span class="ql-size-large ql-font-serif ql-color-red ql-bg-yellow">x</span></p>' +
      '<ol><li class="ql-indent-2">uno</li></ol><p><strong>b</strong> <em>i</em> <u>u</u> <s>s</s></p>';
    const out = parse(sanitize(html));
    // An exact comparison also fixes the order: the classes are split, filtered and joined again
    // in the order they came.
    expect(out.querySelector('p')!.className).toBe('ql-align-center ql-direction-rtl');
    expect(out.querySelector('span')!.className).toBe('ql-size-large ql-font-serif ql-color-red ql-bg-yellow');
    expect(out.querySelector('li')!.className).toBe('ql-indent-2');
    expect([...out.querySelectorAll('strong, em, u, s')].map((e) => e.tagName)).toEqual(['STRONG', 'EM', 'U', 'S']);
  });

  // The last column is the whole class attribute afterwards. `background-primo ql-align-right` is
  // filtered down to `ql-align-right`; `hidden` leaves an empty list, so the attribute is removed,
  // and `null` stands for that rather than an empty string.
  it.each([
    ['a page layer on a link', '<p><a class="ion-page" href="https://evil.example/">x</a></p>', 'a', null],
    ['a hidden state', '<p class="hidden">testo</p>', 'p', null],
    ['a theme fill beside an editor class', '<p class="background-primo ql-align-right">x</p>', 'p', 'ql-align-right'],
    ['a theme class and an icon', '<div class="theme-4"><span class="vl-phone ql-size-small">x</span></div>', 'span', 'ql-size-small'],
    ['an Ionic colour', '<span class="ion-color ion-color-danger">x</span>', 'span', null],
  ])('keeps only the editor classes: %s', (_, html, selector, expected) => {
    const out = parse(sanitize(html));
    const element = out.querySelector(selector)!;
    expect(element).not.toBeNull();
    expect(element.getAttribute('class')).toBe(expected);
    // Looks beyond the selected element: in the `theme-4` row the selector finds the `span`, and
    // this check covers the `div` around it.
    expect(out.querySelectorAll('[class]:not([class^="ql-"])')).toHaveLength(0);
  });

  // Links follow a stricter rule than other addresses. `pagina.html`, `#anchor` and
  // `//evil.example/` all pass `ALLOWED_URI`, but the hook wants an explicit http, https or mailto
  // scheme and strips the link without one.
  it.each([
    ['https://example.org/a?b=1', true],
    ['http://example.org/', true],
    ['mailto:studio@example.org', true],
    ['  HTTPS://EXAMPLE.ORG/', true],
    ['tel:+390551234', false],
    ['ftp://example.org/file', false],
    ['javascript:alert(1)', false],
    ['//evil.example/', false],
    ['pagina.html', false],
    ['#anchor', false],
  ])('a link to %s is %s kept, opening apart without referrer', (href, kept) => {
    // The input brings its own `target` and `rel`, so the checks show that neither value survives,
    // whether the link is kept or not.
    const link = parse(sanitize(`<a href="${href}" target="_self" rel="opener">testo</a>`)).querySelector('a')!;
    expect(link.textContent).toBe('testo');
    if (kept) {
      // The row with two leading blanks must come back without them. The hook trims only the copy
      // it tests, so the trimmed attribute is DOMPurify's doing.
      expect(link.getAttribute('href')).toBe(href.trim());
      expect(link.getAttribute('target')).toBe('_blank');
      expect(link.getAttribute('rel')).toBe('noopener noreferrer');
    } else {
      expect(link.hasAttribute('href')).toBe(false);
      expect(link.hasAttribute('target')).toBe(false);
    }
  });

  // The pattern runs alone here, so results can differ from the full sanitizer: an https address
  // after a blank fails, though the link test keeps one, and `data:image/png` fails, though
  // pictures may carry it. `opera1.jpg` passes because its run of scheme characters reaches the
  // end, and `2024/opera.jpg` because it starts with a digit. `a.b-c+d:x` fails because the run
  // stops at a colon, which the pattern refuses as the next character.
  it.each([
    ['https://example.org/a?b=1', true],
    ['HTTP://EXAMPLE.ORG/', true],
    ['mailto:studio@example.org', true],
    ['pagina.html', true],
    ['immagini/opera.jpg', true],
    ['/assets/a.png', true],
    ['./a.png', true],
    ['../a.png', true],
    ['#nota', true],
    ['?pagina=2', true],
    ['2024/opera.jpg', true],
    ['a.b-c+d', true],
    ['opera1.jpg', true],
    ['javascript:hit()', false],
    ['JaVaScRiPt:hit()', false],
    ['vbscript:msgbox(1)', false],
    ['data:text/html,<script>hit()</script>', false],
    ['data:image/svg+xml,<svg onload=hit()>', false],
    ['data:image/png;base64,iVBORw0KGgo=', false],
    ['file:///etc/passwd', false],
    ['ftp://example.org/', false],
    ['tel:+390551234', false],
    ['blob:https://example.org/1', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['a.b-c+d:x', false],
    ['s3:bucket/opera.jpg', false],
    ['web+app1:apri', false],
    [' javascript:hit()', false],
    ['\tjavascript:hit()', false],
    ['\u0001javascript:hit()', false],
    ['\u001fjavascript:hit()', false],
    ['java\tscript:hit()', false],
    ['java\nscript:hit()', false],
    ['javascript\r:hit()', false],
    [' https://example.org/', false],
  ])('the address allow-list on its own: %j is %s', (address, allowed) => {
    expect(ALLOWED_URI.test(address)).toBe(allowed);
  });

  it.each([
    ['a', '<a href="https://example.org/" target="_self">testo</a>'],
    ['area', '<map name="m"><area href="https://example.org/" target="_self" alt="testo"></map>'],
  ])('an %s link to an absolute address opens apart; a relative one is dropped', (tag, html) => {
    const kept = parse(sanitize(html)).querySelector(tag)!;
    expect([kept.getAttribute('href'), kept.getAttribute('target'), kept.getAttribute('rel')]).toEqual([
      'https://example.org/',
      '_blank',
      'noopener noreferrer',
    ]);
    // Only the address changes, so the lost `href` and `target` can come from nothing but the
    // missing scheme.
    const relative = parse(sanitize(html.replace('https://example.org/', 'pagina.html'))).querySelector(tag)!;
    expect(relative.hasAttribute('href')).toBe(false);
    expect(relative.hasAttribute('target')).toBe(false);
  });

  // Position matters because DOMPurify tests the value as one address: `x1.png 1x, …` passes on
  // its beginning. The later candidates are caught by the hook, which splits at commas, takes each
  // first word and removes the attribute if one fails.
  it.each([
    ['first', '<img src="x.png" srcset="javascript:hit() 1x, x2.png 2x, x3.png 3x">', 'img'],
    ['last', '<img src="x.png" srcset="x1.png 1x, x2.png 2x, javascript:hit() 3x">', 'img'],
    ['alone', '<img src="x.png" srcset="javascript:hit()">', 'img'],
    ['between widths', '<img src="x.png" srcset="x640.png 640w,javascript:hit() 960w,x1280.png 1280w">', 'img'],
    ['on a source inside a picture, after a safe one', '<picture><source srcset="x.webp 1x, javascript:hit() 2x"><img src="x.png"></picture>', 'picture > source'],
    ['on a source inside a picture, first', '<picture><source srcset="javascript:hit() 1x, x.webp 2x"><img src="x.png"></picture>', 'picture > source'],
  ])('drops a whole srcset whose unsafe candidate comes %s, and keeps its element', (_, html, selector) => {
    const out = parse(sanitize(html));
    const holder = out.querySelector(selector);
    expect(holder).not.toBeNull();
    expect(holder!.hasAttribute('srcset')).toBe(false);
    // The plain `src` must outlast the dropped srcset, so that the picture still has something to
    // show.
    expect(out.querySelector('img')!.getAttribute('src')).toBe('x.png');
    expect(out.innerHTML).not.toMatch(/hit\(\)/);
  });

  it('keeps a safe srcset on a source inside a picture', () => {
    const out = parse(sanitize('<picture><source srcset="x.webp 1x, /x2.webp 2x" type="image/webp"><img src="x.png"></picture>'));
    // The value comes back character for character, since the hook only tests the candidates and
    // never rewrites them. `/x2.webp` is allowed as a relative address: its first character is not
    // a letter.
    expect(out.querySelector('picture > source')!.getAttribute('srcset')).toBe('x.webp 1x, /x2.webp 2x');
  });

  it('keeps ordinary pictures, inline and by address, and drops other inline data', () => {
    const out = parse(
      sanitize(
        '<img src="https://example.org/a.jpg" alt="a"><img src="data:image/png;base64,iVBORw0KGgo=" alt="b">' +
          '<img src="data:text/html;base64,PHNjcmlwdD4=" alt="c"><img src="data:image/svg+xml;utf8,<svg/>" alt="d">' +
          '<img src="e.jpg" srcset="e2.jpg 2x, /e3.jpg 3x" alt="e">',
      ),
    );
    expect(out.querySelector('img[alt="e"]')!.getAttribute('srcset')).toBe('e2.jpg 2x, /e3.jpg 3x');
    // Pictures `c` and `d` stay as elements without a `src`: the hook removes the attribute when a
    // `data:` address is not one of the raster types, not the image itself.
    expect([...out.querySelectorAll('img')].map((i) => [i.getAttribute('alt'), i.hasAttribute('src')])).toEqual([
      ['a', true],
      ['b', true],
      ['c', false],
      ['d', false],
      ['e', true],
    ]);
  });
});

@Component({
  selector: 'test-host',
  imports: [RichTextComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<app-rich-text [html]="html()" />`,
})
class HostComponent {
  readonly html = signal<string | null | undefined>('<p class="ql-align-right" onclick="hit()">Ciao <b>mondo</b></p><script>hit()</script>');
}

describe('<app-rich-text>', () => {
  // `RICH_TEXT_SANITIZER` is not overridden, so the token's root factory supplies the real loader.
  beforeEach(() => TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] }));

  it('shows the safe subset and follows its input', async () => {
    const fixture = TestBed.createComponent(HostComponent);
    await fixture.whenStable();
    const body = () => fixture.nativeElement.querySelector('.rich-text-body') as HTMLElement;
    // `whenStable` does not wait for the loader's promise, and the body stays empty until it
    // resolves, hence the polling.
    await vi.waitFor(() => expect(body().textContent).toBe('Ciao mondo'));
    expect(body().querySelector('p')!.className).toBe('ql-align-right');
    expect(hazards(body().innerHTML)).toEqual([]);
    expect(body().querySelector('script')).toBeNull();

    // The order matters: text is on show before `null` arrives, so the empty result proves that
    // the old content was cleared. In the first row the link loses its address but keeps its
    // words.
    for (const [html, text] of [
      ['<p>Nuovo <a href="javascript:hit()">testo</a></p>', 'Nuovo testo'],
      [null, ''],
      [undefined, ''],
      ['', ''],
    ] as const) {
      fixture.componentInstance.html.set(html);
      // No polling is needed from here on: the sanitizer is already set, so a new input only
      // recomputes `safeHtml` and renders it.
      await fixture.whenStable();
      expect(body().textContent).toBe(text);
      expect(hazards(body().innerHTML)).toEqual([]);
    }
  });
});
