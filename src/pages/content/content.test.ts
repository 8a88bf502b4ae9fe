/*
 * Opens the text page for works and for contents on a fake provider and checks which table and
 * members it reads, when a picture appears and where loading stops. Parameters are passed
 * JSON-encoded, so a content type carries its own quotes. Tests change the records or hold a
 * lookup before opening, then compare the lookup log with the page's signals and the rendered
 * panel. The log shows the section colour ahead of the background, so a bad section leaves both
 * unset.
 */
import { type ComponentFixture } from '@angular/core/testing';
import { ImageViewerService } from '../../app/viewer/image-viewer.service';
import { FakeNavService, FakeViewer, ScreenProvider, configureScreen, hold, openScreen, settle } from '../../testing/screens';
import { ContentPage } from './content';

describe('ContentPage', () => {
  let provider: ScreenProvider;
  let nav: FakeNavService;
  let viewer: FakeViewer;
  let errors: unknown[][];

  beforeEach(() => {
    provider = new ScreenProvider();
    nav = new FakeNavService();
    viewer = new FakeViewer();
    ({ errors } = provider.diagnostics);
    // The content and the work point to different images, so a page that read the wrong record
    // would show the wrong address.
    provider.data.images['228'] = { id: 228, src: 'https://img.test/studio.jpg', thumb: 'https://img.test/t/studio.jpg' };
    provider.data.images['229'] = { id: 229, src: 'https://img.test/opera.jpg', thumb: 'https://img.test/t/opera.jpg' };
    provider.data.contents['303'] = { id: 303, title: 'Lo studio', text: '<p>Una fornace.</p>', image: 228, url: null };
    provider.data.works['141'] = { id: 141, title: 'Lettera', description: '', content: '<p>Caro Luca,</p>', type: 'image', image: 229 };
    configureScreen(provider, nav, [{ provide: ImageViewerService, useValue: viewer }]);
  });

  afterEach(() => vi.restoreAllMocks());

  const open = (contentId: string, contentType: string | undefined, sectionIndex = '0') =>
    openScreen(ContentPage, { sectionIndex, contentId, contentType });
  const root = (fixture: ComponentFixture<ContentPage>) => fixture.nativeElement as HTMLElement;
  /** The rich text arrives once the sanitizer has loaded. */
  async function shownText(fixture: ComponentFixture<ContentPage>): Promise<string> {
    // This suits texts that leave something to show: an empty one would wait until the time limit,
    // so the test for an empty text reads the body itself.
    await vi.waitFor(() => expect(root(fixture).querySelector('.rich-text-body')?.innerHTML).not.toBe(''));
    return root(fixture).querySelector('.rich-text-body')!.innerHTML;
  }

  // The columns are identifier, type, record lookups, text, title and picture source. A work keeps
  // its text in the member content, a content in text. The type is compared exactly, so
  // "Image_content" gets no image lookup even though record 303 names image 228.
  it.each<[string, string, string | undefined, string[], string, string, string]>([
    [
      'a work with an image: its content, title, image',
      '141',
      '"work"',
      ['getWorkData 141', 'getWorkData 141 content', 'getWorkData 141 title', 'getWorkData 141 image', 'getImageData 229 src'],
      '<p>Caro Luca,</p>',
      'Lettera',
      'https://img.test/opera.jpg',
    ],
    [
      'an "image_content": its text, title and image',
      '303',
      '"image_content"',
      ['getContentData 303', 'getContentData 303 text', 'getContentData 303 title', 'getContentData 303 image', 'getImageData 228 src'],
      '<p>Una fornace.</p>',
      'Lo studio',
      'https://img.test/studio.jpg',
    ],
    [
      'a "text_content" whose record names an image: no image lookup, no picture',
      '303',
      '"text_content"',
      ['getContentData 303', 'getContentData 303 text', 'getContentData 303 title'],
      '<p>Una fornace.</p>',
      'Lo studio',
      'false',
    ],
    [
      '"Image_content" in another case: no picture',
      '303',
      '"Image_content"',
      ['getContentData 303', 'getContentData 303 text', 'getContentData 303 title'],
      '<p>Una fornace.</p>',
      'Lo studio',
      'false',
    ],
    ['no content type: a content, no picture', '303', undefined, ['getContentData 303', 'getContentData 303 text', 'getContentData 303 title'], '<p>Una fornace.</p>', 'Lo studio', 'false'],
  ])('%s', async (_case, id, type, lookups, text, title, src) => {
    const fixture = await open(id, type);
    // The colour is asked for before the theme here, the reverse of the biography and contacts
    // screens.
    expect(provider.log).toEqual(['getSectionData 0 color_variable', 'getTheme app_src', ...lookups]);
    expect(provider.maxInFlight).toBe(1);
    const page = fixture.componentInstance;
    expect([page.topBarColor(), page.title(), page.src(), page.dataLoaded()]).toEqual(['primo-2', title, src, true]);
    expect(await shownText(fixture)).toBe(text);
    // The page's source is the text 'false' when there is no picture; falling back to the same
    // text for an absent img lets one comparison cover both cases.
    expect(root(fixture).querySelector('.picture img')?.getAttribute('src') ?? 'false').toBe(src);
    expect(errors).toEqual([]);
  });

  // Three ways to have no picture: a null or deleted image member ends the lookups at that member,
  // while identifier 999 is looked up and finds no record. None of them stops the page.
  it.each<[string, (p: ScreenProvider) => void, string, string, string[]]>([
    [
      'a work whose image is null',
      (p) => (p.data.works['141'].image = null),
      '141',
      '"work"',
      ['getWorkData 141 image'],
    ],
    [
      'a work whose image record is missing',
      (p) => (p.data.works['141'].image = 999),
      '141',
      '"work"',
      ['getWorkData 141 image', 'getImageData 999 src'],
    ],
    [
      'an "image_content" without image',
      (p) => delete p.data.contents['303'].image,
      '303',
      '"image_content"',
      ['getContentData 303 image'],
    ],
  ])('shows the text without a picture for %s', async (_case, arrange, id, type, lastLookups) => {
    arrange(provider);
    const fixture = await open(id, type);
    // The tail must match to its last entry, so a needless getImageData after a null image would
    // fail here.
    expect(provider.log.slice(-lastLookups.length)).toEqual(lastLookups);
    expect(fixture.componentInstance.dataLoaded()).toBe(true);
    expect(root(fixture).querySelector('.picture')).toBeNull();
    expect(await shownText(fixture)).not.toBe('');
  });

  it('shows colour and title as soon as each is set, and the panel only at the end', async () => {
    // For an "image_content" the image source is the last lookup, so holding it freezes the page
    // with colour, background, text and title set and dataLoaded still false.
    const image = hold(provider, 'getImageData 228 src');
    const fixture = await open('303', '"image_content"');
    const toolbar = root(fixture).querySelector('ion-toolbar') as HTMLElement & { color?: string };
    expect(toolbar.color).toBe('primo-2');
    expect(root(fixture).querySelector('ion-title')?.textContent).toBe('Lo studio');
    expect(root(fixture).querySelector('.panel')).toBeNull();
    image.release();
    // The rest of init runs after the release, so it has to finish before change detection can
    // render the panel.
    await settle();
    fixture.detectChanges();
    expect(root(fixture).querySelector('.panel')).not.toBeNull();
  });

  // The second value is the title given to the viewer; showImage passes the source alone.
  it('opens the picture in the viewer with no title', async () => {
    const fixture = await open('141', '"work"');
    (root(fixture).querySelector('.picture') as HTMLButtonElement).click();
    expect(viewer.opened).toEqual([['https://img.test/opera.jpg', undefined]]);
  });

  // An empty text is valid content: the body element is there with nothing in it, and loading
  // completes.
  it('shows only the picture for an empty text', async () => {
    provider.data.contents['303'].text = '';
    const fixture = await open('303', '"image_content"');
    expect(root(fixture).querySelector('.picture img')).not.toBeNull();
    expect(root(fixture).querySelector('.rich-text-body')?.textContent).toBe('');
  });

  it('never runs a script of the text', async () => {
    // The text tries two ways to run code, an event attribute and a script element, each leaving
    // its own number in __ran.
    provider.data.contents['303'].text = '<p>Ciao<img src="x" onerror="window.__ran = 1"><script>window.__ran = 2</script></p>';
    const fixture = await open('303', '"text_content"');
    // The img itself survives without its onerror, so the text is filtered and not dropped whole.
    // Waiting for it first means the check of __ran comes after the text was put on the page.
    expect(await shownText(fixture)).toBe('<p>Ciao<img src="x"></p>');
    expect((window as { __ran?: number }).__ran).toBeUndefined();
  });

  const NOT_FOUND = 'Contenuto non trovato';
  // The columns are identifier, section, change to the provider, last lookup, colour, title,
  // notice and log label. Text is read before title, so a failing text leaves the title empty,
  // whereas a failing image comes after the title was set. Records that are not found give a
  // notice and 'notFound'; failed lookups give no notice and 'initErr'.
  it.each<[string, string, string, (p: ScreenProvider) => void, string[], string, string, string | null, string]>([
    ['a section index outside 0 to 3: no colour, no background', '303', '7', () => undefined, [], '', '', 'Questa sezione non esiste', 'notFound'],
    ['a content that is not in the documents', '304', '0', () => undefined, ['getContentData 304'], 'primo-2', '', NOT_FOUND, 'notFound'],
    ['a content identifier that is no number', 'studio', '0', () => undefined, ['getContentData studio'], 'primo-2', '', NOT_FOUND, 'notFound'],
    ['a failing text lookup: colour and background, no title', '303', '0', (p) => (p.fail = 'getContentData 303 text'), ['getContentData 303 text'], 'primo-2', '', null, 'initErr'],
    ['a failing image lookup: the title stays', '303', '0', (p) => (p.fail = 'getImageData 228 src'), ['getImageData 228 src'], 'primo-2', 'Lo studio', null, 'initErr'],
  ])('stops at %s, with no panel', async (_case, id, section, arrange, lastLookups, colour, title, notice, label) => {
    arrange(provider);
    // The type is "image_content" throughout, as the last case needs a page that goes on to look
    // up an image.
    const fixture = await open(id, '"image_content"', section);
    const page = fixture.componentInstance;
    // With an expected lookup just the last log entry is compared, and a failing lookup is logged
    // too. With none, slice(0) takes the whole log, which must then be empty: section 7 stops
    // before any lookup.
    expect(provider.log.slice(lastLookups.length ? -1 : 0)).toEqual(lastLookups);
    expect([page.dataLoaded(), page.topBarColor(), page.title()]).toEqual([false, colour, title]);
    // Colour and background go together in these cases: both are there once the section is
    // accepted, and neither when it is refused.
    expect(page.backgroundImage() !== '').toBe(colour !== '');
    expect(root(fixture).querySelector('.panel')).toBeNull();
    expect(root(fixture).querySelector('.notice')?.textContent ?? null).toBe(notice);
    expect([...errors, ...provider.diagnostics.warnings].map((args) => args[0])).toEqual([label]);
  });
});
