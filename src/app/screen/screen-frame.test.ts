/*
 * Draws the frame inside a host screen, with the real content directive, and checks what each kind
 * puts in the page. The host's signals drive the frame's inputs, and its template passes an
 * article as the content. `open` makes the screen in one kind, and `shape` then lists what stands
 * in the content area after each change. Loading, notice and background are varied one at a time,
 * so that a difference in the list comes from that input.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavService } from '../nav/nav.service';
import { FakeNavService } from '../../testing/screens';
import { ScreenContent } from './screen-content';
import { ScreenFrame, type FrameKind } from './screen-frame';

@Component({
  imports: [ScreenFrame, ScreenContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-screen-frame [kind]="kind()" color="terzo-2" title="Bronzi" [background]="background()" [loaded]="loaded()" [notice]="notice()" (home)="homes = homes + 1">
      <article *screenContent class="panel">{{ text() }}</article>
    </app-screen-frame>
  `,
})
class Screen {
  readonly kind = signal<FrameKind>('reading');
  readonly background = signal('');
  readonly loaded = signal(false);
  readonly notice = signal<string | undefined>(undefined);
  readonly text = signal('Testo');
  /**
   * Counts the frame's `home` events through the template's handler.
   */
  homes = 0;
}

describe('ScreenFrame', () => {
  // Providers have to be set before the first component is made, and each test gets its own fake
  // navigation service.
  beforeEach(() => TestBed.configureTestingModule({ providers: [{ provide: NavService, useValue: new FakeNavService() }] }));

  // Starts with nothing loaded, no notice and no background, so a test turns on just what it
  // checks.
  function open(kind: FrameKind) {
    const fixture = TestBed.createComponent(Screen);
    fixture.componentInstance.kind.set(kind);
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    /** The elements under the content area, as "tag.class" (the stage, then the screen's content). */
    const shape = () => {
      // Change detection runs on each call, so a test can set a signal and read the new shape
      // without doing it itself.
      fixture.detectChanges();
      const area = root.querySelector('ion-content')!;
      // Elements come in document order, a parent before its children, each with its first class
      // only: a loaded reading screen gives "div.reading-stage", then "article.panel". The
      // outlet's `ng-container` leaves no element, so it is not listed.
      return [...area.querySelectorAll('*')].map((el) => `${el.tagName.toLowerCase()}.${el.classList[0]}`);
    };
    return { fixture, root, shape };
  }

  it.each<[FrameKind, boolean, string, string[]]>([
    ['reading', true, 'background-page', ['div.reading-stage', 'article.panel']],
    ['centred', false, 'background-page', ['div.stage', 'article.panel']],
    ['gallery', true, 'gallery-page', ['article.panel']],
    ['picture', true, 'picture-page', ['article.panel']],
  ])('draws a "%s" screen: top bar %s, a %s content area, and what it shows only once loaded', (kind, bar, area, shown) => {
    const { fixture, root, shape } = open(kind);
    expect(root.querySelectorAll('app-top-bar')).toHaveLength(bar ? 1 : 0);
    const content = root.querySelector('ion-content')!;
    // The filter keeps the classes that name a kind of area, and the exact match shows that no
    // second one is on at the same time.
    expect([...content.classList].filter((name) => name.endsWith('-page'))).toEqual([area]);
    // Until `loaded` is on, not even the stage is made.
    expect(shape()).toEqual([]);
    fixture.componentInstance.loaded.set(true);
    // For a gallery or a picture the article comes first in the list, as these kinds have no stage
    // around it.
    expect(shape()).toEqual(shown);
    // What it shows stays the screen's own: its bindings follow the screen.
    fixture.componentInstance.text.set('Altro');
    fixture.detectChanges();
    expect(content.querySelector('article')?.textContent).toBe('Altro');
  });

  it.each<[FrameKind, string]>([
    ['reading', 'https://img.test/app.jpg'],
    ['gallery', ''],
  ])('puts the background picture behind a "%s" screen only where it stands on one', (kind, shown) => {
    const { fixture, root } = open(kind);
    fixture.componentInstance.background.set("url('https://img.test/app.jpg')");
    fixture.detectChanges();
    // Every string contains the empty one, so for the gallery this line proves nothing and the
    // next one does the checking.
    expect(root.querySelector<HTMLElement>('ion-content')!.style.backgroundImage).toContain(shown);
    if (!shown) expect(root.querySelector<HTMLElement>('ion-content')!.style.backgroundImage).toBe('');
  });

  it.each<[FrameKind, string[]]>([
    ['reading', ['div.notice-stage', 'p.notice']],
    ['gallery', ['div.notice-stage', 'p.notice']],
    ['picture', ['div.notice-stage', 'p.notice']],
    // Without a top bar the screen's content, which holds its way back, stays under the notice.
    ['centred', ['div.notice-stage', 'p.notice', 'article.panel']],
  ])('says a "%s" screen\'s notice in place of its content, loaded or not, with the top bar still there', (kind, shown) => {
    const { fixture, root, shape } = open(kind);
    fixture.componentInstance.notice.set('Questa galleria non esiste');
    // Read while `loaded` is still off: the notice does not wait for it, and on a centred screen
    // neither does the content under it.
    expect(shape()).toEqual(shown);
    fixture.componentInstance.loaded.set(true);
    // Loading must not bring the content back in place of the notice, as the template tries the
    // notice first.
    expect(shape()).toEqual(shown);
    expect(root.querySelector('.notice')?.textContent).toBe('Questa galleria non esiste');
    expect(root.querySelector('.notice')?.getAttribute('role')).toBe('alert');
    expect(root.querySelectorAll('app-top-bar')).toHaveLength(kind === 'centred' ? 0 : 1);
  });

  it('gives the top bar its colour and title, and passes its home button on', () => {
    const { fixture, root } = open('reading');
    expect(root.querySelector('.top-bar-heading')?.textContent).toBe('Bronzi');
    // The colour is read as a property of the toolbar element, not as an attribute.
    expect((root.querySelector('ion-toolbar') as HTMLElement & { color?: string }).color).toBe('terzo-2');
    // A real click goes the whole way: button, top bar, the frame's `home` output, then the host's
    // counter.
    root.querySelector<HTMLElement>('.home-button')?.click();
    expect(fixture.componentInstance.homes).toBe(1);
  });

  it('takes no room of its own: top bar and content area are rows of the page', () => {
    const { root } = open('reading');
    // With "contents" the frame's element makes no box, so its children are laid out as if they
    // were the page's own.
    expect(getComputedStyle(root.querySelector('app-screen-frame')!).display).toBe('contents');
  });
});
