/*
 * Opens ImagePage from its two address parameters against a fake provider and checks what it looks
 * up, shows and hides. Each test arranges the provider first and then calls open, which sets the
 * parameters, starts loading and waits for it to finish. The loading order matters throughout: bar
 * colour, work, picture. What an earlier step has set stays on screen when a later one fails, and
 * the failure table relies on that.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { FakeNavService, ScreenProvider, configureScreen, pictureGallery, settle } from '../../testing/screens';
import { ImagePage } from './image';

describe('ImagePage', () => {
  let provider: ScreenProvider;
  let nav: FakeNavService;
  let handled: unknown[];
  let logs: unknown[][];

  beforeEach(() => {
    provider = new ScreenProvider();
    nav = new FakeNavService();
    ({ lines: logs } = provider.diagnostics);
    ({ handled } = provider.errorHandler);
    configureScreen(provider, nav);
    // Work 7 comes out with image 1007 and the address full/7.jpg, as the first test shows. Work 8
    // has an empty description for the details test.
    pictureGallery(provider, 12, [
      { id: 7, title: 'Torso', description: '<p>Bronzo a cera persa</p>' },
      { id: 8, title: 'Seme', description: '' },
    ]);
  });

  async function open(workId: string, sectionIndex = '1') {
    const fixture = TestBed.createComponent(ImagePage);
    // Both inputs must be set before the first change detection, which runs ngOnInit and so starts
    // the loading that reads them. They are JSON text, as in an address: '7' is decoded to the
    // number 7.
    fixture.componentRef.setInput('sectionIndex', sectionIndex);
    fixture.componentRef.setInput('workId', workId);
    fixture.detectChanges();
    await settle();
    await fixture.whenStable();
    return fixture;
  }

  const root = (fixture: ComponentFixture<ImagePage>) => fixture.nativeElement as HTMLElement;
  const control = (fixture: ComponentFixture<ImagePage>) => root(fixture).querySelector<HTMLAnchorElement>('a.details-control');
  // Undefined when there is no title element, an empty string when the element is there but blank.
  const topTitle = (fixture: ComponentFixture<ImagePage>) => root(fixture).querySelector('.top-bar-title')?.textContent?.trim();

  it('looks up colour, work and picture one at a time, then shows the picture with the title twice and the details hidden', async () => {
    const fixture = await open('7');
    // The picture is asked for by the work's image identifier, 1007, not by the work's own 7.
    expect(provider.log).toEqual(['getSectionData 1 color_variable', 'getWorkData 7', 'getImageData 1007 src']);
    expect(provider.maxInFlight).toBe(1);
    const page = fixture.componentInstance;
    // The last two values come with the picture's address, in the same update: details start
    // hidden, and the control's class is 'open'.
    expect(page.image()).toEqual({
      id: 1007,
      title: 'Torso',
      description: '<p>Bronzo a cera persa</p>',
      src: 'https://img.test/full/7.jpg',
      class: 'open',
      details: 'slide-details hidden',
    });
    expect([page.topBarColor(), page.dataLoaded()]).toEqual(['secondo-2', true]);
    const img = root(fixture).querySelector('.picture-area img');
    expect([img?.getAttribute('src'), img?.getAttribute('alt')]).toEqual(['https://img.test/full/7.jpg', 'Torso']);
    // Not a control: nothing to tap, nothing that waits.
    expect(root(fixture).querySelector('.picture-area button, .spinner')).toBeNull();
    expect(topTitle(fixture)).toBe('Torso');
    expect(root(fixture).querySelector('.slide-title')?.textContent).toBe('Torso');
    expect(control(fixture)?.textContent).toBe('+');
    expect(handled).toEqual([]);
  });

  it.each([
    ['a description', '7', 'Bronzo a cera persa'],
    ['an empty description: an empty panel', '8', ''],
  ])('shows and hides %s with the control', async (_case, workId, text) => {
    const fixture = await open(workId);
    const panel = () => root(fixture).querySelector<HTMLElement>('.slide-details')!;
    // The event has to be cancelable, otherwise defaultPrevented would stay false even after the
    // page prevented the link's default action.
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
    control(fixture)!.dispatchEvent(tap);
    fixture.detectChanges();
    expect(tap.defaultPrevented).toBe(true);
    expect(logs).toContainEqual(['show/hide details']);
    expect([control(fixture)?.textContent, control(fixture)?.getAttribute('aria-label')]).toEqual(['-', 'Nascondi dettagli']);
    expect(panel().classList.contains('shown')).toBe(true);
    // The description's text may reach the panel later than the class change, so each attempt
    // renders again before it reads.
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(panel().textContent?.trim()).toBe(text);
    });
    // A second tap restores the starting state, down to the record's class 'open'.
    control(fixture)!.click();
    fixture.detectChanges();
    expect([control(fixture)?.textContent, control(fixture)?.getAttribute('aria-label')]).toEqual(['+', 'Mostra dettagli']);
    expect(panel().classList.contains('hidden')).toBe(true);
    expect(fixture.componentInstance.image()?.class).toBe('open');
  });

  it('shows a work without a picture over an empty band, with its title and the control', async () => {
    // A null image makes the page use an empty address and skip the picture lookup, so the log
    // below ends with getWorkData. The screen still counts as loaded.
    provider.data.works['9'] = { id: 9, title: 'Sul colore', description: '<p>Un testo</p>', content: '', type: 'text', image: null };
    const fixture = await open('9');
    expect(provider.log).toEqual(['getSectionData 1 color_variable', 'getWorkData 9']);
    expect(fixture.componentInstance.dataLoaded()).toBe(true);
    expect(root(fixture).querySelector('.picture-area img')).toBeNull();
    expect(topTitle(fixture)).toBe('Sul colore');
    expect(control(fixture)).not.toBeNull();
  });

  it('says the picture is not available when it does not arrive, and asks for it again once back online', async () => {
    const fixture = await open('7');
    const picture = () => root(fixture).querySelector<HTMLImageElement>('.picture-area img');
    // Kept so that the element created after the retry can be told apart from this one, since both
    // have the same address.
    const first = picture()!;
    first.dispatchEvent(new Event('error'));
    fixture.detectChanges();
    expect(picture()).toBeNull();
    expect(root(fixture).querySelector('.picture-area .unavailable')?.textContent).toBe('Immagine non disponibile');
    expect(root(fixture).querySelector('.slide-title')?.textContent).toBe('Torso');

    window.dispatchEvent(new Event('online'));
    fixture.detectChanges();
    // A new element: the browser asks for the picture again.
    expect(picture()).not.toBe(first);
    expect(picture()?.getAttribute('src')).toBe('https://img.test/full/7.jpg');
    expect(root(fixture).querySelector('.unavailable')).toBeNull();
    // The second attempt succeeds, and the notice must not come back.
    picture()!.dispatchEvent(new Event('load'));
    fixture.detectChanges();
    expect(root(fixture).querySelector('.unavailable')).toBeNull();
  });

  const NOT_FOUND = 'Contenuto non trovato';
  // Columns after the name: work, section, a change to the provider, then the expected colour,
  // title and notice. The colour is set before the work identifier is decoded, so 'sette' keeps
  // 'secondo-2', while section 9 fails before any colour. The title is set before the picture
  // lookup, so 'Torso' survives its failure. A null notice means that the error goes to the app's
  // handler.
  it.each<[string, string, string, (p: ScreenProvider) => void, string, string, string | null]>([
    ['a work that does not exist: coloured bar, no title, the notice below', '404', '1', () => undefined, 'secondo-2', '', NOT_FOUND],
    ['a failing picture lookup: the title stays', '7', '1', (p) => (p.fail = 'getImageData 1007 src'), 'secondo-2', 'Torso', null],
    ['a section index outside 0 to 3', '7', '9', () => undefined, '', '', 'Questa sezione non esiste'],
    ['a work identifier that is no JSON', 'sette', '1', () => undefined, 'secondo-2', '', NOT_FOUND],
  ])('after %s the content stays hidden', async (_case, workId, section, arrange, colour, title, notice) => {
    arrange(provider);
    const fixture = await open(workId, section);
    expect(fixture.componentInstance.dataLoaded()).toBe(false);
    expect(fixture.componentInstance.topBarColor()).toBe(colour);
    expect(topTitle(fixture)).toBe(title);
    // The slide depends on dataLoaded, which is set as the very last step of loading.
    expect(root(fixture).querySelector('.slide')).toBeNull();
    expect(root(fixture).querySelector('.notice')?.textContent ?? null).toBe(notice);
    // Nothing to show is said once, as a warning; any other failure goes to the app's error handler.
    expect([handled.length, provider.diagnostics.warnings.length]).toEqual(notice ? [0, 1] : [1, 0]);
    // The way home must work after each of these failures, with no content on screen.
    (root(fixture).querySelector('.home-button') as HTMLElement).click();
    await settle();
    expect(nav.popTos).toEqual([1]);
  });
});
