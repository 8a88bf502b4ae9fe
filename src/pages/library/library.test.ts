/*
 * Drives the library screen against a fake content provider and a fake navigator, and checks its
 * lookups, its rows and the screens it opens. Before each test the fixture gets gallery 14 with
 * three works; a test then changes data, holds a lookup or makes one fail, mostly before `open`
 * renders the screen. Lookups are named by text such as "getWorkData 142 title", and the same text
 * serves to log, hold and fail them. Results are read from the page's signals, the rendered rows,
 * the navigator's records and the diagnostics.
 */
import { type ComponentFixture } from '@angular/core/testing';
import type { WorkRecord } from '../../app/content.model';
import { FakeNavService, ScreenProvider, configureScreen, hold, openScreen, settle } from '../../testing/screens';
import { LibraryPage } from './library';

function work(id: number, title: string, type = 'image'): WorkRecord {
  return { id, title, description: '', content: `<p>${title}</p>`, type, image: null, url: null };
}

describe('LibraryPage', () => {
  let provider: ScreenProvider;
  let nav: FakeNavService;
  let errors: unknown[][];
  let logs: unknown[][];

  beforeEach(() => {
    provider = new ScreenProvider();
    nav = new FakeNavService();
    // These are the provider's own arrays, not copies, so lines written later in a test show up in
    // them.
    ({ errors, lines: logs } = provider.diagnostics);
    // The order is deliberately not numeric: integer keys of an object are walked as 140, 142,
    // 143, so only a screen that follows this list shows 142 first.
    provider.gui.works.gallery_works = { '14': [142, 140, 143] };
    Object.assign(provider.data.works, {
      '140': work(140, 'Sul colore'),
      '142': work(142, 'Diario di bottega', 'Video'),
      '143': work(143, 'Nello studio', 'video'),
    });
    configureScreen(provider, nav);
  });

  afterEach(() => vi.restoreAllMocks());

  // Parameters travel as JSON text, hence the inner quotes around the gallery name. The spread
  // comes last, so a test's own values replace the defaults.
  const open = (params: Record<string, string | undefined> = {}) =>
    openScreen(LibraryPage, { sectionIndex: '1', galleryIndex: '14', galleryName: '"Scritti e video"', ...params });
  const rows = (fixture: ComponentFixture<LibraryPage>) => [...(fixture.nativeElement as HTMLElement).querySelectorAll('button.row')];

  it('reads colour, background, the list and each title one at a time, then shows one row per title in gallery order', async () => {
    const fixture = await open();
    expect(provider.log).toEqual([
      'getSectionData 1 color_variable',
      'getTheme app_src',
      'getGalleryWorks 14',
      'getWorkData 142 title',
      'getWorkData 140 title',
      'getWorkData 143 title',
    ]);
    // At most one lookup was pending at any moment; titles fetched in parallel would raise this
    // figure even with the same log.
    expect(provider.maxInFlight).toBe(1);
    const page = fixture.componentInstance;
    expect([page.title(), page.topBarColor(), page.backgroundImage()]).toEqual(['Scritti e video', 'secondo-2', "url('https://img.test/app.jpg')"]);
    expect(page.worksIds()).toEqual([142, 140, 143]);
    expect(rows(fixture).map((row) => row.textContent)).toEqual(['Diario di bottega', 'Sul colore', 'Nello studio']);
    // `arrayContaining` ignores order and further lines, so other log output does not break the
    // test.
    expect(logs).toEqual(expect.arrayContaining([['works', [142, 140, 143]], ['WORK', 143], ['end loading']]));
    expect(errors).toEqual([]);
  });

  it('opens nothing when the screen was left while the tapped work was still being read', async () => {
    const fixture = await open();
    // Only the whole-record lookup is held, not "getWorkData 140 title", so the list itself still
    // loads. Row 1 is work 140.
    const record = hold(provider, 'getWorkData 140');
    const opening = fixture.componentInstance.navigate(1);
    // Destroying the screen sets its `left` flag before the record arrives; `navigate` checks that
    // flag after its wait and returns without a push.
    fixture.destroy();
    record.release();
    await opening;
    expect(nav.pushes).toEqual([]);
  });

  it('shows the title from the start and the whole list only once the last title has arrived', async () => {
    const last = hold(provider, 'getWorkData 143 title');
    const fixture = await open();
    expect((fixture.nativeElement as HTMLElement).querySelector('ion-title')?.textContent).toBe('Scritti e video');
    // Ids and labels are gathered in local arrays and published together after the loop, so two
    // titles already read still give no row.
    expect(rows(fixture)).toHaveLength(0);
    last.release();
    await settle();
    fixture.detectChanges();
    expect(rows(fixture)).toHaveLength(3);
  });

  // The type is compared exactly with "video". Work 142 has "Video" and therefore goes to the
  // content screen, although its row looks no different.
  it.each<[string, number, string]>([
    ['exactly "video": the video screen', 143, 'VideoPage'],
    ['"Video" in capitals: the content screen', 142, 'ContentPage'],
    ['an image work: the content screen', 140, 'ContentPage'],
  ])('opens %s, after reading the whole record', async (_case, id, screen) => {
    const page = (await open()).componentInstance;
    await page.navigate(page.worksIds().indexOf(id));
    // The last lookup has no field name: the list reads titles only, and the tap fetches the full
    // record to learn its type.
    expect(provider.log.at(-1)).toBe(`getWorkData ${id}`);
    expect(nav.pushes.map(({ name, params }) => ({ name, params }))).toEqual([
      { name: screen, params: { sectionIndex: '1', contentType: '"work"', contentId: String(id) } },
    ]);
  });

  it('pushes only once the work record has arrived, and a second tap meanwhile opens nothing more', async () => {
    const page = (await open()).componentInstance;
    const record = hold(provider, 'getWorkData 140');
    const first = page.navigate(1);
    // The first call sets `opening` before it waits, so this one returns at once and needs no
    // awaiting.
    void page.navigate(1);
    await settle();
    expect(nav.pushes).toEqual([]);
    record.release();
    await first;
    expect(nav.pushes.map((push) => push.name)).toEqual(['ContentPage']);
  });

  it('opens a work whose title is empty from its empty row', async () => {
    provider.gui.works.gallery_works = { '14': [144] };
    provider.data.works['144'] = work(144, '');
    const fixture = await open();
    expect(rows(fixture).map((row) => row.textContent)).toEqual(['']);
    // The tap goes through the rendered button, which shows that a row without text still exists
    // and is wired to its index.
    (rows(fixture)[0] as HTMLButtonElement).click();
    await settle();
    expect(nav.pushes.map(({ name, params }) => ({ name, params }))).toEqual([
      { name: 'ContentPage', params: { sectionIndex: '1', contentType: '"work"', contentId: '144' } },
    ]);
  });

  it('opens nothing and stays usable when the work lookup fails', async () => {
    const page = (await open()).componentInstance;
    // Set after opening, so that the titles load normally and only the tap's lookup of row 2
    // fails.
    provider.fail = 'getWorkData 143';
    await page.navigate(2);
    expect(nav.pushes).toEqual([]);
    expect(errors.map((args) => args[0])).toEqual(['navigateErr']);
    provider.fail = undefined;
    // The same row works again because `navigate` clears `opening` in its `finally` block, after a
    // failure too.
    await page.navigate(2);
    expect(nav.pushes.map((push) => push.name)).toEqual(['VideoPage']);
  });

  it('says so in place of the panel for a gallery with no works', async () => {
    provider.gui.works.gallery_works = { '14': [] };
    const fixture = await open();
    expect((fixture.nativeElement as HTMLElement).querySelector('.panel')).toBeNull();
    expect((fixture.nativeElement as HTMLElement).querySelector('.notice')?.textContent).toBe('Questa galleria è vuota');
    // An empty gallery is reported as a warning, not as an error: it is a `NothingToShow`, unlike
    // a lookup that breaks.
    expect(provider.diagnostics.warnings).toEqual([['notFound', 'Gallery 14 has no work to show']]);
  });

  const START = ['getSectionData 1 color_variable', 'getTheme app_src'];
  const NO_GALLERY = 'Questa galleria non esiste';
  // Columns: case, parameters, arrangement, lookups made before the stop, colour, background,
  // notice, diagnostic label. A failed lookup has a null notice and "initErr"; content that does
  // not exist has a notice and "notFound". With section 7 the log is empty, as the colour step
  // refuses it before any lookup.
  it.each<[string, Record<string, string>, (p: ScreenProvider) => void, string[], string, string, string | null, string]>([
    ['a section index outside 0 to 3', { sectionIndex: '7' }, () => undefined, [], '', '', 'Questa sezione non esiste', 'notFound'],
    [
      'a gallery without a list',
      { galleryIndex: '99' },
      () => undefined,
      [...START, 'getGalleryWorks 99'],
      'secondo-2',
      "url('https://img.test/app.jpg')",
      NO_GALLERY,
      'notFound',
    ],
    [
      'a failing title lookup',
      {},
      (p) => (p.fail = 'getWorkData 140 title'),
      [...START, 'getGalleryWorks 14', 'getWorkData 142 title', 'getWorkData 140 title'],
      'secondo-2',
      "url('https://img.test/app.jpg')",
      null,
      'initErr',
    ],
    [
      'a gallery identifier that is no number',
      { galleryIndex: 'quattordici' },
      () => undefined,
      [...START, 'getGalleryWorks quattordici'],
      'secondo-2',
      "url('https://img.test/app.jpg')",
      NO_GALLERY,
      'notFound',
    ],
  ])('stops at %s: no panel, title and what came before stay', async (_case, params, arrange, log, colour, background, notice, label) => {
    arrange(provider);
    const fixture = await open(params);
    const page = fixture.componentInstance;
    expect(provider.log).toEqual(log);
    // The title is set before the first wait, so it survives every one of these stops; colour and
    // background survive only when the stop comes after them.
    expect([page.dataLoaded(), page.title(), page.topBarColor(), page.backgroundImage()]).toEqual([false, 'Scritti e video', colour, background]);
    expect((fixture.nativeElement as HTMLElement).querySelector('.panel')).toBeNull();
    expect((fixture.nativeElement as HTMLElement).querySelector('.notice')?.textContent ?? null).toBe(notice);
    // Both lists are joined, so exactly one line is allowed in total, whichever of the two it
    // lands in.
    expect([...errors, ...provider.diagnostics.warnings].map((args) => args[0])).toEqual([label]);
    await page.goHome();
    expect(nav.popTos).toEqual([1]);
  });

  it.each<[string, number, string[], number[]]>([
    ['pops to the home screen at index 1', 4, [], [1]],
    ['pushes a new home screen when the stack has no page at index 1', 1, ['HomePage'], []],
  ])('home button: %s', async (_case, depth, pushes, popTos) => {
    const page = (await open()).componentInstance;
    // Set once the screen is open, since the home rule reads the stack when the button is used.
    nav.depth = depth;
    await page.goHome();
    expect(nav.pushes.map((push) => push.name)).toEqual(pushes);
    expect(nav.popTos).toEqual(popTos);
  });
});
