/*
 * Drives HomePage with a fake provider, navigation service and viewer, then checks its signals,
 * its buttons and what reached the fakes. The fakes are rebuilt before every test. A test first
 * alters the provider's data, failure or holds and only then calls open, because the page starts
 * its lookups as soon as it is initialised. The order of lookups is read from the provider's log,
 * the outcome of taps from the navigation and viewer fakes. A failed section lookup ends in the
 * diagnostics errors, a failure before the menu in the app's error handler.
 */
import { type ComponentFixture } from '@angular/core/testing';
import { ImageViewerService } from '../../app/viewer/image-viewer.service';
import { FakeNavService, FakeViewer, ScreenProvider, configureScreen, openScreen, settle } from '../../testing/screens';
import { HomePage } from './home';

/**
 * Three lookups for each of the four slots, in the order the page's loop makes them: index 1 gives
 * its exist flag, its label, then its bar colour. These twelve follow the user record and the
 * theme, which makes fourteen, and they also serve as the cases of the failure test.
 */
const SECTION_LOOKUPS = [0, 1, 2, 3].flatMap((i) => [
  `getSectionData ${i} exist`,
  `getSectionData ${i} section_label`,
  `getTopBarColor ${i}`,
]);

describe('HomePage', () => {
  let provider: ScreenProvider;
  let nav: FakeNavService;
  let viewer: FakeViewer;
  let errors: unknown[][];
  let logs: unknown[][];
  let handled: unknown[];

  beforeEach(() => {
    provider = new ScreenProvider();
    nav = new FakeNavService();
    viewer = new FakeViewer();
    // These are the fakes' own arrays, taken before the page exists, so whatever the page reports
    // later appears in them.
    ({ errors, lines: logs } = provider.diagnostics);
    ({ handled } = provider.errorHandler);
    configureScreen(provider, nav, [{ provide: ImageViewerService, useValue: viewer }]);
  });

  const open = (): Promise<ComponentFixture<HomePage>> => openScreen(HomePage);

  // Takes in "Chiudi" as well as the section buttons, in document order.
  const buttonTexts = (fixture: ComponentFixture<HomePage>) =>
    [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-button')].map((b) => b.textContent?.trim());

  it('makes its fourteen lookups one at a time in the fixed order and logs the menu', async () => {
    const page = (await open()).componentInstance;
    // An exact match: an extra, repeated or reordered lookup fails here.
    expect(provider.log).toEqual(['getUserData', 'getTheme app_src', ...SECTION_LOOKUPS]);
    expect(provider.maxInFlight).toBe(1);
    const expected = {
      primo: { exist: true, label: "L'Artista", color: 'primo-2' },
      secondo: { exist: true, label: 'Opere', color: 'secondo-2' },
      terzo: { exist: true, label: 'Dicono di me', color: 'terzo-2' },
      quarto: { exist: true, label: 'Negozio', color: 'quarto-2' },
    };
    expect(page.menuObj()).toEqual(expected);
    expect(logs).toContainEqual(['menuObj', expected]);
    expect(page.backgroundImage()).toBe("url('https://img.test/app.jpg')");
    expect([page.nomeArtista(), page.tipoArtista(), page.avatar()]).toEqual(['Lia Verdi', 'Scultrice', 'https://img.test/lia.jpg']);
  });

  it.each<[string, boolean[], string[]]>([
    ['all four sections', [true, true, true, true], ["L'Artista", 'Opere', 'Dicono di me', 'Negozio', 'Chiudi']],
    ['without the works', [true, false, true, true], ["L'Artista", 'Dicono di me', 'Negozio', 'Chiudi']],
    ['only the shop', [false, false, false, true], ['Negozio', 'Chiudi']],
    ['no section at all', [false, false, false, false], ['Chiudi']],
  ])('shows a button for each existing section in slot order: %s', async (_case, exist, texts) => {
    // The index pairs each block with its slot, so exist[1] decides on the works. This must happen
    // before open, which reads the flags.
    (['user', 'works', 'press', 'shop'] as const).forEach((block, i) => (provider.gui[block].exist = exist[i]));
    const fixture = await open();
    expect(buttonTexts(fixture)).toEqual(texts);
    // Each button keeps its slot's entrance time: the class names the slot, whatever is missing.
    const slots = [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-button.section-button')].map((b) =>
      [...b.classList].find((c) => c.startsWith('slot-')),
    );
    // The slot numbers are not closed up: flags true, false, true, true give slot-0, slot-2 and
    // slot-3.
    expect(slots).toEqual(exist.flatMap((on, i) => (on ? [`slot-${i}`] : [])));
  });

  it('colours each section button with its slot colour', async () => {
    provider.gui.theme.theme_id = 3;
    const fixture = await open();
    // The colour is read as a property of the element, which HTMLElement does not declare, hence
    // the cast.
    const colours = [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-button.section-button')].map(
      (b) => (b as HTMLElement & { color?: string }).color,
    );
    expect(colours).toEqual(['primo-3', 'secondo-3', 'terzo-3', 'quarto-3']);
  });

  it('shows the shop button with empty text when the shop has no label, named for a screen reader', async () => {
    // Only the label goes; the exist flag stays, so the button is still shown. A missing label
    // becomes empty text, and index 3 then takes "Negozio" as its accessible name.
    delete provider.gui.shop.label;
    const fixture = await open();
    expect(buttonTexts(fixture)).toEqual(["L'Artista", 'Opere', 'Dicono di me', '', 'Chiudi']);
    // Ionic hands the name on to the button inside.
    const names = [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-button')].map(
      (button) => button.shadowRoot?.querySelector('button')?.getAttribute('aria-label') ?? null,
    );
    // Null for the buttons that show text, "Chiudi" included: a name there would replace their own
    // text for a screen reader.
    expect(names).toEqual([null, null, null, 'Negozio', null]);
  });

  it('shows names and portrait only together with the menu', async () => {
    let release!: () => void;
    // Holds back the last of the fourteen lookups, so the user record has long arrived while the
    // menu is still unbuilt. The promise runs its callback at once, so release is set before it is
    // called.
    provider.holds.set('getTopBarColor 3', new Promise<void>((resolve) => (release = resolve)));
    const fixture = await open();
    const page = fixture.componentInstance;
    expect([page.nomeArtista(), page.avatar(), page.menuObj()]).toEqual(['', undefined, undefined]);
    expect((fixture.nativeElement as HTMLElement).querySelector('.avatar img')).toBeNull();
    // Without a portrait address openZoom returns early, so the viewer must not be called.
    page.openZoom();
    expect(viewer.opened).toEqual([]);
    release();
    await settle();
    // The signals changed after open had returned, so the template has to be rendered again.
    fixture.detectChanges();
    expect(page.nomeArtista()).toBe('Lia Verdi');
    expect((fixture.nativeElement as HTMLElement).querySelector('.avatar img')?.getAttribute('src')).toBe('https://img.test/lia.jpg');
  });

  /** After a failure only "Chiudi" is shown, and it still leaves the screen. */
  async function expectOnlyChiudi(fixture: ComponentFixture<HomePage>): Promise<void> {
    fixture.detectChanges();
    expect(buttonTexts(fixture)).toEqual(['Chiudi']);
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('ion-button.close-button')?.click();
    // Closing is asynchronous: the pop is counted after the click's work has run.
    await settle();
    expect(nav.pops).toBe(1);
  }

  it.each(SECTION_LOOKUPS)('shows no menu and no names when "%s" fails, writing "menuObjErr", but keeps "Chiudi"', async (lookup) => {
    provider.fail = lookup;
    const fixture = await open();
    const page = fixture.componentInstance;
    expect(errors).toEqual([['menuObjErr', `failed: ${lookup}`]]);
    expect(page.menuObj()).toBeUndefined();
    // The names are set after the loop over the slots, so a failure in any of the twelve lookups
    // leaves them at their first values.
    expect([page.nomeArtista(), page.tipoArtista(), page.avatar()]).toEqual(['', '', undefined]);
    // The failing lookup is the last one logged: the loop stops there and asks for nothing
    // further.
    expect(provider.log.at(-1)).toBe(lookup);
    await expectOnlyChiudi(fixture);
  });

  it.each(['getUserData', 'getTheme app_src'])('stops without a label when "%s" fails, but keeps "Chiudi"', async (lookup) => {
    provider.fail = lookup;
    const fixture = await open();
    const page = fixture.componentInstance;
    expect(provider.log.at(-1)).toBe(lookup);
    expect(page.menuObj()).toBeUndefined();
    expect(errors).toEqual([]);
    // Both lookups are awaited before the "menuObjErr" handler is entered, so the error arrives
    // here without a label.
    expect(handled).toEqual([`failed: ${lookup}`]);
    await expectOnlyChiudi(fixture);
  });

  it('reads sections and the artist of the wrong types as what they can show', async () => {
    // The cast lets the test store values that the content types forbid.
    const gui = provider.gui as unknown as Record<string, Record<string, unknown>>;
    gui['user']['label'] = 42;
    gui['works']['exist'] = 'true';
    gui['press']['label'] = { it: 'Stampa' };
    delete gui['shop'];
    Object.assign(provider.data.user, { name: 1984, type: null });
    const fixture = await open();
    // The number 42 is shown as text. The works drop out because the string 'true' does not count
    // as the flag true, the press label is an object and becomes empty, and the deleted shop has
    // no button.
    expect(buttonTexts(fixture)).toEqual(['42', '', 'Chiudi']);
    expect([fixture.componentInstance.nomeArtista(), fixture.componentInstance.tipoArtista()]).toEqual(['1984', '']);
    expect(errors).toEqual([]);
  });

  it.each([0, 1, 2, 3])('opens the menu of section %i', async (index) => {
    const fixture = await open();
    const buttons = (fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('ion-button.section-button');
    buttons[index].click();
    // The index travels as a string, 2 as '2'. The single entry also shows that making the menus
    // ahead on loading is not counted as a push.
    expect(nav.pushes).toEqual([{ name: 'MenuPage', params: { sectionIndex: String(index) }, arity: 3, asTap: true }]);
    expect(logs).toContainEqual(['navigate', index]);
  });

  it('opens the portrait in the viewer with the name as title, the placeholder when there is no portrait', async () => {
    // The page has no placeholder of its own and would open nothing without an address, so the
    // placeholder must already be in the record that the provider hands over.
    delete provider.data.user.avatar;
    const fixture = await open();
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('button.avatar')?.click();
    expect(viewer.opened).toEqual([['assets/imgs/avatar_placeholder.png', 'Lia Verdi']]);
    expect((fixture.nativeElement as HTMLElement).querySelector('button.avatar')?.getAttribute('aria-label')).toBe(
      'Ingrandisci il ritratto',
    );
  });

  it.each([
    ['pops when there is a page beneath', 2, 1],
    ['does nothing as the only page', 1, 0],
  ])('"Chiudi" %s', async (_case, depth, pops) => {
    nav.depth = depth;
    const fixture = await open();
    const close = [...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('ion-button')].at(-1);
    expect(close?.textContent?.trim()).toBe('Chiudi');
    close?.click();
    await settle();
    // The pop must name this page's own host element, which lets "Chiudi" close this screen and
    // not whichever one is on top.
    expect(nav.popsFrom).toEqual(pops ? [fixture.nativeElement] : []);
  });

  it('says the portrait is not available when it cannot load, and asks for it again once back online', async () => {
    const fixture = await open();
    // Looked up afresh on each call, because the picture element is removed and created again
    // during the test.
    const avatar = () => (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('button.avatar')!;
    avatar().querySelector('img')!.dispatchEvent(new Event('error'));
    fixture.detectChanges();
    expect([avatar().querySelector('img'), avatar().textContent?.trim()]).toEqual([null, 'Immagine non disponibile']);
    expect(avatar().getAttribute('aria-label')).toBe('Ingrandisci il ritratto');
    window.dispatchEvent(new Event('online'));
    fixture.detectChanges();
    expect(avatar().querySelector('img')?.getAttribute('src')).toBe('https://img.test/lia.jpg');
  });
});
