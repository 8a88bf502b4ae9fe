/*
 * Opens the biography screen on a fake provider, navigation and viewer and checks what it asks for
 * and what it shows. Each test starts from fresh fakes holding one image and one content; it
 * adjusts them, opens the page, then compares the provider's lookup log, the page's signals and
 * the rendered panel. The log's order matters, because the page awaits its lookups one after
 * another and a stop part way leaves what was already set.
 */
import { type ComponentFixture } from '@angular/core/testing';
import { ImageViewerService } from '../../app/viewer/image-viewer.service';
import { FakeNavService, FakeViewer, ScreenProvider, configureScreen, openScreen } from '../../testing/screens';
import { BiographyPage } from './biography';

describe('BiographyPage', () => {
  let provider: ScreenProvider;
  let nav: FakeNavService;
  let viewer: FakeViewer;
  let errors: unknown[][];
  let logs: unknown[][];

  beforeEach(() => {
    provider = new ScreenProvider();
    nav = new FakeNavService();
    viewer = new FakeViewer();
    // These are the recorder's own arrays, taken before the page opens, so the assertions see what
    // the page writes later.
    ({ errors, lines: logs } = provider.diagnostics);
    provider.data.images['228'] = { id: 228, src: 'https://img.test/bio.jpg', thumb: 'https://img.test/t/bio.jpg' };
    provider.data.contents['975'] = { id: 975, title: 'Biografia', text: '<p>Nata a Faenza.</p>', image: 228, url: null };
    configureScreen(provider, nav, [{ provide: ImageViewerService, useValue: viewer }]);
  });

  afterEach(() => vi.restoreAllMocks());

  const open = (params: Record<string, string | undefined>) => openScreen(BiographyPage, params);
  const root = (fixture: ComponentFixture<BiographyPage>) => fixture.nativeElement as HTMLElement;
  // The first entry is the check that the record exists; the members follow in the order init asks
  // for them.
  const RECORD = ['getContentData 975', 'getContentData 975 text', 'getContentData 975 title', 'getContentData 975 image'];

  it('reads its parameters as texts: background first, then colour, the record, the image and the artist', async () => {
    const fixture = await open({ sectionIndex: '0', contentId: '975', contentType: '"whatever"' });
    // The content type names no known kind, yet the lookups still go to the contents, since init
    // passes no type on.
    expect(provider.log).toEqual(['getTheme app_src', 'getSectionData 0 color_variable', ...RECORD, 'getImageData 228 src', 'getUserData']);
    expect(provider.maxInFlight).toBe(1);
    // The identifier is still the text '975', not the number, because this page does not decode
    // it.
    expect(logs).toContainEqual(['contentID', '975']);
    const page = fixture.componentInstance;
    expect([page.topBarColor(), page.title(), page.src(), page.nomeArtista(), page.tipoArtista()]).toEqual([
      'primo-2',
      'Biografia',
      'https://img.test/bio.jpg',
      'Lia Verdi',
      'Scultrice',
    ]);
    // A child that matches none of the three selectors maps to false, so an extra element in the
    // panel fails the comparison as much as a wrong order does.
    const panel = root(fixture).querySelector('.panel')!;
    // Name block, then picture, then text.
    expect([...panel.children].map((child) => child.matches('.name-block, .picture, app-rich-text') && child.className.split(' ')[0])).toEqual([
      'name-block',
      'picture',
      'rich-text',
    ]);
    expect(panel.querySelector('.nome')?.textContent).toBe('Lia Verdi');
    // The body is filled some time after the panel appears, hence the wait.
    await vi.waitFor(() => expect(panel.querySelector('.rich-text-body')?.innerHTML).toBe('<p>Nata a Faenza.</p>'));
    (panel.querySelector('.picture') as HTMLButtonElement).click();
    expect(viewer.opened).toEqual([['https://img.test/bio.jpg', undefined]]);
  });

  // The image member is still read, but null leads to no getImageData, so getUserData comes
  // straight after it.
  it('shows name block and text alone when the biography has no image', async () => {
    provider.data.contents['975'].image = null;
    const fixture = await open({ sectionIndex: '0', contentId: '975' });
    expect(provider.log.slice(-2)).toEqual(['getContentData 975 image', 'getUserData']);
    expect(root(fixture).querySelector('.picture')).toBeNull();
    expect(root(fixture).querySelector('.name-block')).not.toBeNull();
  });

  // Plain numeric conversion is at work: Number('') is 0 and Number(' 2 ') is 2.
  it.each<[string, string | undefined, string]>([
    ['an empty section index counts as section 0', '', 'primo-2'],
    ['" 2 " counts as section 2', ' 2 ', 'terzo-2'],
  ])('%s', async (_case, sectionIndex, colour) => {
    const fixture = await open({ sectionIndex, contentId: '975' });
    expect(fixture.componentInstance.topBarColor()).toBe(colour);
    expect(fixture.componentInstance.dataLoaded()).toBe(true);
  });

  // The index texts convert to no number, so no section lookup is made; '"0"' fails for its
  // quotes, which this page does not strip. Content 976 gets as far as the colour and then the
  // existence check.
  it.each<[string, string | undefined, string, string[], string]>([
    ['a non-numeric section index', 'uno', '975', [], 'Questa sezione non esiste'],
    ['a JSON-encoded section index', '"0"', '975', [], 'Questa sezione non esiste'],
    ['a missing section index', undefined, '975', [], 'Questa sezione non esiste'],
    ['a content identifier that names no record', '0', '976', ['getSectionData 0 color_variable', 'getContentData 976'], 'Contenuto non trovato'],
  ])('with %s: the background and a notice in place of the panel, one warning', async (_case, sectionIndex, contentId, lookups, notice) => {
    const fixture = await open({ sectionIndex, contentId });
    const page = fixture.componentInstance;
    expect(provider.log).toEqual(['getTheme app_src', ...lookups]);
    expect([page.backgroundImage(), page.title(), page.dataLoaded()]).toEqual(["url('https://img.test/app.jpg')", '', false]);
    expect(root(fixture).querySelector('.panel')).toBeNull();
    expect(root(fixture).querySelector('.notice')?.textContent).toBe(notice);
    expect(errors).toEqual([]);
    expect(provider.diagnostics.warnings.map(([label]) => label)).toEqual(['notFound']);
  });

  // The user lookup is the last one: title and text are set by then, but dataLoaded stays false
  // and holds the panel back.
  it('stops with the title shown when the user lookup fails', async () => {
    provider.fail = 'getUserData';
    const fixture = await open({ sectionIndex: '0', contentId: '975' });
    expect(fixture.componentInstance.title()).toBe('Biografia');
    expect(root(fixture).querySelector('.panel')).toBeNull();
  });

  // The columns are the stack depth, the pushes and the pop targets. Depth 4 has an index 1 to
  // return to; depth 1 has index 0 alone.
  it.each<[string, number, string[], number[]]>([
    ['pops to the page at index 1', 4, [], [1]],
    ['with no page at index 1, pushes a new home screen', 1, ['HomePage'], []],
  ])('home button: %s', async (_case, depth, pushes, popTos) => {
    const page = (await open({ sectionIndex: '0', contentId: '975' })).componentInstance;
    nav.depth = depth;
    await page.goHome();
    expect(nav.pushes.map((push) => push.name)).toEqual(pushes);
    expect(nav.popTos).toEqual(popTos);
  });
});
