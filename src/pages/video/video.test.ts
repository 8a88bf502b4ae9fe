/*
 * Opens the video page against a fake provider and checks what it reads, what it draws and where
 * it stops. A fresh provider and navigation fake are built before each test, so a test can alter a
 * record, hold a lookup or make one fail before it opens the page. The page's signals, the
 * rendered elements and the diagnostics are then compared with what that state should give. The
 * order of lookups matters throughout: colour comes first, then title, then the video address, and
 * a stop at one step leaves the earlier results in place.
 */
import { type ComponentFixture } from '@angular/core/testing';
import { FakeNavService, ScreenProvider, configureScreen, hold, openScreen, settle } from '../../testing/screens';
import { VideoPage } from './video';

describe('VideoPage', () => {
  let provider: ScreenProvider;
  let nav: FakeNavService;
  let errors: unknown[][];

  beforeEach(() => {
    provider = new ScreenProvider();
    nav = new FakeNavService();
    // The tests keep a reference to the provider's own error list, so entries logged after this
    // point show up in it.
    ({ errors } = provider.diagnostics);
    // The same identifier names a work and a content: the type decides which one is read.
    provider.data.works['305'] = {
      id: 305,
      title: 'Nello studio',
      description: '',
      content: '<p>La tela.</p>',
      type: 'video',
      image: null,
      url: 'https://www.youtube.com/embed/Rq4tLw8mXa2',
    };
    provider.data.contents['305'] = { id: 305, title: 'Servizio TV', text: '<p>Il servizio.</p>', url: 'https://www.youtube.com/embed/Kx7pVn2QeTs?start=5', image: null };
    configureScreen(provider, nav);
  });

  afterEach(() => vi.restoreAllMocks());

  // Parameters arrive JSON-encoded, which is why a content type carries its own quotes ('"work"')
  // while 2 and 305 stand bare.
  const open = (contentType: string, sectionIndex = '2') => openScreen(VideoPage, { sectionIndex, contentType, contentId: '305' });
  const root = (fixture: ComponentFixture<VideoPage>) => fixture.nativeElement as HTMLElement;

  it.each<[string, string, string[], string, string, string]>([
    [
      'a work',
      '"work"',
      ['getWorkData 305', 'getWorkData 305 content', 'getWorkData 305 title', 'getWorkData 305 url'],
      'Nello studio',
      'https://www.youtube.com/embed/Rq4tLw8mXa2',
      'https://www.youtube.com/watch?v=Rq4tLw8mXa2',
    ],
    [
      'a content',
      '"video_content"',
      ['getContentData 305', 'getContentData 305 text', 'getContentData 305 title', 'getContentData 305 url'],
      'Servizio TV',
      'https://www.youtube.com/embed/Kx7pVn2QeTs?start=5',
      'https://www.youtube.com/watch?v=Kx7pVn2QeTs%3Fstart%3D5',
    ],
  ])('plays %s: text, title and address from its own record', async (_case, type, lookups, title, src, watch) => {
    const fixture = await open(type);
    // The exact list also proves that a work never touches the contents, and the reverse, although
    // both records have id 305.
    expect(provider.log).toEqual(['getSectionData 2 color_variable', 'getTheme app_src', ...lookups]);
    // One lookup at a time: the next starts only when the previous has answered.
    expect(provider.maxInFlight).toBe(1);
    const page = fixture.componentInstance;
    expect([page.topBarColor(), page.title(), page.src(), page.videoUrl()]).toEqual(['terzo-2', title, src, watch]);
    const frame = root(fixture).querySelector('iframe')!;
    expect(frame.getAttribute('src')).toBe(src);
    expect(frame.getAttribute('allow')).toBe('fullscreen; encrypted-media');
    // Without this permission the framed player cannot navigate the whole app away.
    expect(frame.getAttribute('sandbox')?.split(' ')).not.toContain('allow-top-navigation');
    const link = root(fixture).querySelector('a.watch')!;
    expect([link.textContent, link.getAttribute('href'), link.getAttribute('target'), link.getAttribute('rel')]).toEqual([
      'Guarda su YouTube',
      watch,
      '_blank',
      'noopener noreferrer',
    ]);
    expect(link.classList).toContain('ion-color-terzo-2');
    expect(errors).toEqual([]);
  });

  it.each<[string, unknown]>([
    ['missing', undefined],
    ['null', null],
    ['a script address', 'javascript:alert(1)//https://www.youtube.com/embed/x'],
    ['a data address', 'data:text/html,<script>alert(1)</script>'],
    ['not an address', 'embed/abc'],
  ])('shows a notice and the text, with no frame and no link, for a url %s', async (_case, url) => {
    // Deleting the property keeps "missing" distinct from the null case, where the property
    // exists.
    if (url === undefined) delete provider.data.works['305'].url;
    else provider.data.works['305'].url = url as string;
    const fixture = await open('"work"');
    expect(fixture.componentInstance.dataLoaded()).toBe(true);
    expect(root(fixture).querySelector('iframe')).toBeNull();
    expect(root(fixture).querySelector('a')).toBeNull();
    expect(root(fixture).querySelector('.no-video')?.textContent).toBe('Il video non è disponibile.');
    expect(errors.map((args) => args[0])).toEqual(['videoUrlErr']);
    // Polled, because the text may be filled in after the page has opened.
    await vi.waitFor(() => expect(root(fixture).querySelector('.rich-text-body')?.innerHTML).toBe('<p>La tela.</p>'));
  });

  it('shows colour and title as soon as each is set, and the player only at the end', async () => {
    // Holding the last lookup freezes the page halfway, with colour and title set but no panel
    // yet.
    const url = hold(provider, 'getWorkData 305 url');
    const fixture = await open('"work"');
    expect((root(fixture).querySelector('ion-toolbar') as HTMLElement & { color?: string }).color).toBe('terzo-2');
    expect(root(fixture).querySelector('ion-title')?.textContent).toBe('Nello studio');
    expect(root(fixture).querySelector('.panel')).toBeNull();
    url.release();
    await settle();
    // The released result reaches the signals first; the DOM shows it only after this pass.
    fixture.detectChanges();
    expect(root(fixture).querySelector('iframe')).not.toBeNull();
  });

  // Columns after the case name: section index, change to the provider, then the expected colour,
  // title, notice and log label. Section 9 stops before any colour is set, the absent work after
  // the colour, and the failing address after the title too, with no notice.
  it.each<[string, string, (p: ScreenProvider) => void, string, string, string | null, string]>([
    ['a section index outside 0 to 3', '9', () => undefined, '', '', 'Questa sezione non esiste', 'notFound'],
    ['a work that is not in the documents', '2', (p) => delete p.data.works['305'], 'terzo-2', '', 'Contenuto non trovato', 'notFound'],
    ['a failing address lookup, after the title', '2', (p) => (p.fail = 'getWorkData 305 url'), 'terzo-2', 'Nello studio', null, 'initErr'],
  ])('stops at %s, with no panel', async (_case, section, arrange, colour, title, notice, label) => {
    arrange(provider);
    const fixture = await open('"work"', section);
    const page = fixture.componentInstance;
    expect([page.dataLoaded(), page.topBarColor(), page.title()]).toEqual([false, colour, title]);
    expect(root(fixture).querySelector('.panel')).toBeNull();
    expect(root(fixture).querySelector('.notice')?.textContent ?? null).toBe(notice);
    // Errors and warnings are joined so that exactly one entry is allowed, whichever level it was
    // logged at.
    expect([...errors, ...provider.diagnostics.warnings].map((args) => args[0])).toEqual([label]);
  });
});
