/*
 * Drives the menu screen against a fake content provider and a fake navigator: how it draws its
 * colour order, builds the entries of the four sections, shows them and opens or prepares other
 * screens. `open` queues fixed values for `Math.random` before the screen is made, so the expected
 * colours can be computed with `colourAt`. Tests fill the provider's data first, as the menu reads
 * it while opening. Labels, colours and option data are checked as lists matched by position, and
 * that position is also what `navigate` takes.
 */
import { ElementRef } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import type { GalleryItem, MenuEntry } from '../../app/content.model';
import { DataProvider } from '../../app/data.provider';
import { TopBarWarmUp } from '../../app/top-bar/top-bar-warm-up';
import { MenuPage, SHOP_LABELS } from './menu';
import { ScreenProvider, FakeNavService, configureScreen, content, openScreen, settle } from '../../testing/screens';

/**
 * The index is the slot number: the colour lookup for 2 gives "terzo-2", and section 2 has the
 * heading class "background-terzo".
 */
const SLOTS = ['primo', 'secondo', 'terzo', 'quarto'];
/** Draws that make the colour order [2, 0, 3, 1] (3r rounded: 1.8, 0.3, 2.85, 0.9). */
const ORDER = [2, 0, 3, 1];
const ORDER_DRAWS = [0.6, 0.1, 0.95, 0.3];
/**
 * Expected colour at a position in the menu. For p = 0, ORDER[0] is 2 and the result is "terzo-2";
 * for p = 5, 5 % 4 is 1, ORDER[1] is 0 and the result is "primo-2".
 */
const colourAt = (p: number) => `${SLOTS[ORDER[p % 4]]}-2`;

function gallery(id: number, label: string, is_text: boolean): GalleryItem {
  return { id, label, is_text };
}
function entry(id: number, page: string, type?: string): MenuEntry {
  // Without a type the key is left out altogether, as in a document that does not have it.
  return type === undefined ? { id, page } : { id, page, type };
}

describe('MenuPage', () => {
  let provider: ScreenProvider;
  let nav: FakeNavService;
  let errors: unknown[][];

  beforeEach(() => {
    provider = new ScreenProvider();
    nav = new FakeNavService();
    // The parentheses make this an assignment to the outer variable; the array is the live one
    // that the diagnostics write to.
    ({ errors } = provider.diagnostics);
    configureScreen(provider, nav);
  });

  afterEach(() => vi.restoreAllMocks());

  // The draws must be queued before the screen opens, because the order is drawn while it is being
  // built. Each value is used once; after the last one the spy falls back to the real
  // `Math.random`. `afterEach` removes the spy, so no draw leaks into the next test.
  async function open(sectionIndex: string, draws: number[] = ORDER_DRAWS): Promise<ComponentFixture<MenuPage>> {
    const random = vi.spyOn(Math, 'random');
    for (const draw of draws) random.mockReturnValueOnce(draw);
    return openScreen(MenuPage, { sectionIndex });
  }

  describe('generateBackgroundButton', () => {
    let page: MenuPage;
    beforeEach(() => {
      // The draw needs no template: the page is made bare, beside the host element it always has.
      TestBed.overrideProvider(ElementRef, { useValue: new ElementRef(document.createElement('page-menu')) });
      // `inject` works only inside an injection context, which a bare `new` does not provide. The
      // override above has to come first: once the test injector exists, providers can no longer
      // be replaced.
      page = TestBed.runInInjectionContext(() => new MenuPage());
    });

    it('always gives an order of 0, 1, 2 and 3, and keeps it', () => {
      for (let i = 0; i < 500; i++) {
        const order = page.generateBackgroundButton(4, 0, 3);
        // `sort` works in place, so a copy is sorted; otherwise the next line would compare the
        // stored order with a rearranged one. The default sort compares as text, which is correct
        // for single digits.
        expect([...order].sort()).toEqual([0, 1, 2, 3]);
        expect(page.unique_random_numbers()).toEqual(order);
      }
    });

    it('rounds each draw to the nearest integer, halves upward, takes either bound first and skips repeats', () => {
      const random = vi.spyOn(Math, 'random');
      // Over 0..4: 0.5 → 1, 0.5 again (repeat, skipped), 0 → 0, 1.5 → 2, 2.5 → 3, 3.5 → 4.
      for (const draw of [0.125, 0.125, 0, 0.375, 0.625, 0.875]) random.mockReturnValueOnce(draw);
      expect(page.generateBackgroundButton(5, 4, 0)).toEqual([1, 0, 2, 3, 4]);
      // Proves both that the repeat cost a draw and that drawing stops as soon as the fifth number
      // is found.
      expect(random).toHaveBeenCalledTimes(6);
    });

    // Rounding is what makes the draw uneven. Over 0 to 3, only draws below 1/6 round to 0, while
    // those from 1/6 up to 1/2 round to 1, a stretch twice as wide.
    it('puts the middle values first twice as often as the ends', () => {
      const firsts = [0, 0, 0, 0];
      const draws = 20_000;
      // Only the first value of each order is counted, since later ones depend on which repeats
      // were skipped.
      for (let i = 0; i < draws; i++) firsts[page.generateBackgroundButton(4, 0, 3)[0]]++;
      // One draw gives 0 and 3 with 1/6 each, 1 and 2 with 1/3 each.
      for (const middle of [1, 2]) {
        // The exact ratio is 2. The lower limit of 1.6 leaves room for chance and still fails an
        // even shuffle, whose ratio would be about 1.
        for (const end of [0, 3]) expect(firsts[middle]).toBeGreaterThan(1.6 * firsts[end]);
        // The random source is real here, so the limits are wide: with 20,000 draws the standard
        // deviation of a 1/3 share is about 0.0033, and 0.3 lies some ten deviations below it.
        expect(firsts[middle] / draws).toBeGreaterThan(0.3);
        expect(firsts[middle] / draws).toBeLessThan(0.37);
      }
      for (const end of [0, 3]) {
        expect(firsts[end] / draws).toBeGreaterThan(0.14);
        expect(firsts[end] / draws).toBeLessThan(0.19);
      }
    });

    it('refuses a count larger than the range instead of drawing for ever', () => {
      // The range 0 to 3 holds four integers, so a fifth distinct one never turns up and skipping
      // repeats would never end.
      expect(() => page.generateBackgroundButton(5, 0, 3)).toThrow(RangeError);
    });
  });

  describe('building the menu', () => {
    it('makes its lookups one at a time in the fixed order (user section, everything present)', async () => {
      provider.gui.user.biography = { exist: true, id: 10 };
      provider.gui.user.contacts.exist = true;
      provider.gui.user.has_contents = true;
      provider.gui.user.contents = [entry(21, 'ContentPage', 'text_content'), entry(22, 'VideoPage', 'video')];
      for (const [id, title] of [[10, 'Biografia'], [21, 'Il laboratorio'], [22, 'In mostra']] as const) {
        provider.data.contents[id] = content(id, title);
      }
      const fixture = await open('0');
      // The log fixes the whole sequence. Each part's "exist" lookup comes before its data, and an
      // entry's colour is asked for only after its content has been read. Colours are asked for by
      // drawn number, so the first entry asks for 2 and not 0.
      expect(provider.log).toEqual([
        'getTheme app_src',
        'getUserData',
        'getSectionData 0 section_label',
        'getSectionData 0 color_class',
        'getBiographyData exist',
        'getBiographyData data',
        'getContentData 10',
        `getTopBarColor ${ORDER[0]}`,
        'getContactsData exist',
        `getTopBarColor ${ORDER[1]}`,
        'getUserContents exist',
        'getUserContents contenuti',
        'getContentData 21',
        `getTopBarColor ${ORDER[2]}`,
        'getContentData 22',
        `getTopBarColor ${ORDER[3]}`,
      ]);
      // The log alone shows only the order of the lookups; this shows that none began while
      // another was pending.
      expect(provider.maxInFlight).toBe(1);
      const page = fixture.componentInstance;
      expect(page.dataLoaded()).toBe(true);
      expect(page.unique_random_numbers()).toEqual(ORDER);
      expect(page.optionsLabels()).toEqual(['Biografia', 'Contatti', 'Il laboratorio', 'In mostra']);
      expect(page.backgroundButtons()).toEqual([0, 1, 2, 3].map(colourAt));
      // The biography's own record, marked in place for the page resolver.
      const biography = await TestBed.inject(DataProvider).getContentData(10);
      // `toBe` demands the identical object: a copy with the same fields would fail here.
      expect(page.optionsData()[0]).toBe(biography);
      expect(biography).toEqual({ ...provider.data.contents[10], page: 'BiographyPage' });
      // Contacts have no content record, so their option is a small object that holds just the
      // type.
      expect(page.optionsData()[1]).toEqual({ type: 'contacts' });
      expect(page.optionsData().slice(2)).toEqual(provider.gui.user.contents);
      expect(page.menuName()).toBe("L'Artista");
      expect(page.menuNameBackground()).toBe('background-primo');
      expect([page.nomeArtista(), page.tipoArtista()]).toEqual(['Lia Verdi', 'Scultrice']);
      expect(errors).toEqual([]);
    });

    // Columns: case, section, arrangement, expected labels, expected option types. The types
    // column is declared as strings, so `undefined as never` stands where an option has no type,
    // as with a biography record or a gallery.
    type Case = [string, string, (p: ScreenProvider) => void, string[], string[]];
    it.each<Case>([
      [
        'user without biography: contacts first',
        '0',
        (p) => {
          // The biography is left as the fixture has it, so contacts move up to position 0 and
          // take the first colour.
          p.gui.user.contacts.exist = true;
          p.gui.user.has_contents = true;
          p.gui.user.contents = [entry(21, 'ContentPage', 'text_content')];
          p.data.contents[21] = content(21, 'Il laboratorio');
        },
        ['Contatti', 'Il laboratorio'],
        ['contacts', 'text_content'],
      ],
      [
        'user with biography and contents, no contacts',
        '0',
        (p) => {
          p.gui.user.biography = { exist: true, id: 10 };
          p.gui.user.has_contents = true;
          p.gui.user.contents = [entry(21, 'ContentPage', 'image_content')];
          p.data.contents[10] = content(10, 'Chi sono');
          p.data.contents[21] = content(21, 'Il laboratorio');
        },
        ['Chi sono', 'Il laboratorio'],
        [undefined as never, 'image_content'],
      ],
      [
        'user with six entries: colours repeat from position 4',
        '0',
        (p) => {
          p.gui.user.biography = { exist: true, id: 10 };
          p.gui.user.contacts.exist = true;
          p.gui.user.has_contents = true;
          // With biography and contacts ahead of them, the four pages fill positions 2 to 5, so
          // positions 4 and 5 go beyond the four drawn colours.
          p.gui.user.contents = [31, 32, 33, 34].map((id) => entry(id, 'ContentPage', 'text_content'));
          p.data.contents[10] = content(10, 'Biografia');
          for (const id of [31, 32, 33, 34]) p.data.contents[id] = content(id, `Pagina ${id}`);
        },
        ['Biografia', 'Contatti', 'Pagina 31', 'Pagina 32', 'Pagina 33', 'Pagina 34'],
        [undefined as never, 'contacts', 'text_content', 'text_content', 'text_content', 'text_content'],
      ],
      [
        'works: the galleries in document order',
        '1',
        (p) => {
          // One text gallery stands between two picture galleries, so grouping by kind would show
          // up as a changed order.
          p.gui.works.galleries = [gallery(12, 'Bronzi', false), gallery(13, 'Scritti', true), gallery(14, 'Disegni', false)];
        },
        ['Bronzi', 'Scritti', 'Disegni'],
        [undefined as never, undefined as never, undefined as never],
      ],
      [
        'press with reviews and contents: reviews first',
        '2',
        (p) => {
          p.gui.press.has_reviews = true;
          p.gui.press.has_contents = true;
          p.gui.press.contents = [entry(41, 'ContentPage', 'text_content'), entry(42, 'VideoPage', 'video')];
          p.data.contents[41] = content(41, 'Intervista');
          p.data.contents[42] = content(42, 'Servizio TV');
        },
        ['Recensioni Velmarin', 'Intervista', 'Servizio TV'],
        ['reviews', 'text_content', 'video'],
      ],
      ['press without reviews and without contents: nothing', '2', () => undefined, [], []],
    ])('%s', async (_case, section, arrange, labels, types) => {
      arrange(provider);
      const page = (await open(section)).componentInstance;
      expect(page.dataLoaded()).toBe(true);
      expect(page.optionsLabels()).toEqual(labels);
      // Colour follows the position in the finished list, whatever kind of entry stands there.
      expect(page.backgroundButtons()).toEqual(labels.map((_, p) => colourAt(p)));
      expect(page.optionsData().map((option) => (option as { type?: string }).type)).toEqual(types);
      // Checked directly as well, because `colourAt` has the same wrap-around built in and would
      // not prove it on its own.
      if (labels.length > 4) expect(page.backgroundButtons()[4]).toBe(page.backgroundButtons()[0]);
      expect(errors).toEqual([]);
    });

    it('gives the shop its four options with no data, no colours and no lookups of their own', async () => {
      const page = (await open('3')).componentInstance;
      expect(page.optionsLabels()).toEqual([...SHOP_LABELS]);
      expect(SHOP_LABELS).toEqual(['opzione shop 1', 'opzione shop 2', 'opzione shop 3', 'opzione shop 4']);
      // The shop is the exception to the matched lists: it has four labels but no option data and
      // no colours, so code that indexes those lists must cope with nothing being there.
      expect(page.optionsData()).toEqual([]);
      expect(page.backgroundButtons()).toEqual([]);
      expect(page.menuNameBackground()).toBe('background-quarto');
      // The first two lookups, background and user, are made for the other sections too and are
      // skipped here.
      expect(provider.log.slice(2)).toEqual(['getSectionData 3 section_label', 'getSectionData 3 color_class']);
    });

    // Loosely typed on purpose: these tests store values that the content model's types would
    // refuse.
    type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
    it.each<[string, string, (gui: Json, data: Json) => void, string[]]>([
      [
        'a biography whose content record is missing',
        '0',
        (gui) => Object.assign(gui['user'], { biography: { exist: true, id: 99 }, contacts: { exist: true, contacts_list: [] } }),
        ['Contatti'],
      ],
      [
        'user contents with a missing record, a null entry and a record that is null',
        '0',
        (gui, data) => {
          // Four entries, one good: 98 has no record, the second is null itself, and 22 has a key
          // whose value is null. Only 21 is left to show.
          Object.assign(gui['user'], { has_contents: true, contents: [entry(98, 'ContentPage'), null, entry(21, 'ContentPage'), entry(22, 'VideoPage')] });
          data['contents']['21'] = content(21, 'Il laboratorio');
          data['contents']['22'] = null;
        },
        ['Il laboratorio'],
      ],
      ['galleries with a null and a text among them', '1', (gui) => (gui['works']['galleries'] = [null, gallery(12, 'Bronzi', false), 'Scritti']), ['Bronzi']],
      [
        'press contents with a missing record',
        '2',
        (gui, data) => {
          Object.assign(gui['press'], { has_reviews: true, has_contents: true, contents: [entry(97, 'ContentPage'), entry(41, 'ContentPage')] });
          data['contents']['41'] = content(41, 'Intervista');
        },
        ['Recensioni Velmarin', 'Intervista'],
      ],
    ])('leaves out %s, writing "initErr", and shows the rest', async (_case, section, change, labels) => {
      change(provider.gui as unknown as Json, provider.data as unknown as Json);
      const page = (await open(section)).componentInstance;
      expect(page.dataLoaded()).toBe(true);
      expect(page.optionsLabels()).toEqual(labels);
      // An entry that is left out uses up no colour. In the first case the biography is dropped
      // and "Contatti" takes the colour of position 0.
      expect(page.backgroundButtons()).toEqual(labels.map((_, p) => colourAt(p)));
      expect(page.optionsData()).toHaveLength(labels.length);
      // The number of lines is left open, as one case may drop several entries; what matters is
      // that something was written and that each line has the same label.
      expect(errors.length).toBeGreaterThan(0);
      expect(errors.every((args) => args[0] === 'initErr')).toBe(true);
    });

    it('reads flags, labels and the artist of the wrong types as what they can show', async () => {
      const gui = provider.gui as unknown as Json;
      // The text "false" and the number 1 are both truthy, yet neither switches its part on, so a
      // plain truth test on these flags would fail here. The text "abc" is not taken for a list of
      // entries either.
      Object.assign(gui['press'], { has_reviews: 'false', has_contents: 1, contents: 'abc' });
      gui['press']['label'] = 7;
      Object.assign(provider.data.user, { name: ['Lia'], type: 3 });
      const page = (await open('2')).componentInstance;
      expect(page.dataLoaded()).toBe(true);
      expect(page.optionsLabels()).toEqual([]);
      // Numbers are shown as their text, 7 as "7" and 3 as "3", while a list in place of the name
      // gives an empty text.
      expect([page.menuName(), page.nomeArtista(), page.tipoArtista()]).toEqual(['7', '', '3']);
      expect(errors).toEqual([]);
    });

    it.each<[string, string, (p: ScreenProvider) => void, string | null, string]>([
      ['a section index outside 0 to 3', '7', () => undefined, 'Questa sezione non esiste', 'notFound'],
      ['a parameter that is no JSON', 'uno', () => undefined, 'Questa sezione non esiste', 'notFound'],
      ['a failing colour lookup', '1', (p: ScreenProvider) => {
        // Without this gallery there would be no entry, and the colour lookup that is meant to
        // fail would never be made.
        p.gui.works.galleries = [gallery(12, 'Bronzi', false)];
        p.fail = `getTopBarColor ${ORDER[0]}`;
      }, null, 'initErr'],
      ['a failing user lookup', '2', (p: ScreenProvider) => (p.fail = 'getUserData'), null, 'initErr'],
    ])('shows only the background and "Indietro" after %s, with one diagnostic line', async (_case, section, arrange, notice, label) => {
      arrange(provider);
      const fixture = await open(section);
      expect(fixture.componentInstance.dataLoaded()).toBe(false);
      // Errors and warnings are joined, so the one expected line is the only one of either kind.
      const lines = [...errors, ...provider.diagnostics.warnings];
      expect(lines.map((args) => args[0])).toEqual([label]);
      expect(lines[0]).toHaveLength(2);
      // A missing element gives undefined, which is turned into null to match the table's "no
      // notice" value.
      expect((fixture.nativeElement as HTMLElement).querySelector('.notice')?.textContent ?? null).toBe(notice);
      // The background is read first, so it is already in place when the later steps fail.
      expect(fixture.componentInstance.backgroundImage()).toBe("url('https://img.test/app.jpg')");
      const root = fixture.nativeElement as HTMLElement;
      const buttons = [...root.querySelectorAll<HTMLElement>('ion-button')];
      expect(buttons.map((button) => button.textContent?.trim())).toEqual(['Indietro']);
      expect(root.querySelector('.name-block, .badge')).toBeNull();
      buttons[0].click();
      await settle();
      expect(nav.pops).toBe(1);
    });

    it('keeps "Indietro" when the background cannot be had, before the menu is built', async () => {
      // This is the very first lookup, so the failure comes before anything else of the menu has
      // been read.
      provider.fail = 'getTheme app_src';
      const fixture = await open('1');
      fixture.detectChanges();
      const root = fixture.nativeElement as HTMLElement;
      expect([...root.querySelectorAll('ion-button')].map((button) => button.textContent?.trim())).toEqual(['Indietro']);
    });
  });

  describe('the view', () => {
    it('shows the heading badge with the section class and one coloured button per entry, then "Indietro"', async () => {
      provider.gui.press.has_reviews = true;
      provider.gui.press.has_contents = true;
      provider.gui.press.contents = [entry(41, 'ContentPage', 'text_content')];
      provider.data.contents[41] = content(41, 'Intervista');
      const root = (await open('2')).nativeElement as HTMLElement;
      const badge = root.querySelector('.badge') as HTMLElement;
      expect(badge.classList).toContain('background-terzo');
      expect(badge.textContent?.trim()).toBe('Dicono di me');
      const buttons = [...root.querySelectorAll('ion-button')];
      expect(buttons.map((button) => button.textContent?.trim())).toEqual(['Recensioni Velmarin', 'Intervista', 'Indietro']);
      // The colour is read as a property of the element, not as an attribute. "Indietro" is always
      // "light" and takes no part in the drawn order.
      expect(buttons.map((button) => (button as HTMLElement & { color?: string }).color)).toEqual([
        colourAt(0),
        colourAt(1),
        'light',
      ]);
      expect(root.querySelector('.nome')?.textContent).toBe('Lia Verdi');
      expect(root.querySelector('.tipo')?.textContent).toBe('Scultrice');
    });

    it('shows nothing but the background while the menu is being built', async () => {
      // The promise callback runs at once, so `release` is set before it is called; the
      // exclamation mark tells the compiler so.
      let release!: () => void;
      // Holds the section's class lookup, which comes after the background and before the entries,
      // so the screen is caught half built.
      provider.holds.set('getSectionData 1 color_class', new Promise<void>((resolve) => (release = resolve)));
      const fixture = await open('1');
      expect((fixture.nativeElement as HTMLElement).querySelector('.panel')).toBeNull();
      release();
      await settle();
      // The released lookup only changes the page's state; the panel appears in the document with
      // this render.
      fixture.detectChanges();
      expect((fixture.nativeElement as HTMLElement).querySelector('.panel')).not.toBeNull();
    });
  });

  describe('navigate', () => {
    // The data has to be in place before opening, since the menu is built from it at that moment.
    async function menuOf(section: string, arrange: (p: ScreenProvider) => void): Promise<MenuPage> {
      arrange(provider);
      return (await open(section)).componentInstance;
    }
    // Positions in this menu: 0 biography, 1 contacts, 2 image page, 3 video page, 4 an entry
    // whose page name leads nowhere. The tests below refer to these numbers.
    const userMenu = (p: ScreenProvider) => {
      p.gui.user.biography = { exist: true, id: 10 };
      p.gui.user.contacts.exist = true;
      p.gui.user.has_contents = true;
      p.gui.user.contents = [entry(21, 'ContentPage', 'image_content'), entry(22, 'VideoPage', 'video'), entry(23, 'ShopPage', 'x')];
      for (const id of [10, 21, 22, 23]) p.data.contents[id] = content(id, `Pagina ${id}`);
    };
    const worksMenu = (p: ScreenProvider) => {
      // The quotes inside the label check the encoding: as JSON text they must arrive escaped in
      // the `galleryName` parameter.
      p.gui.works.galleries = [gallery(12, 'Bronzi "neri"', false), gallery(13, 'Scritti', true)];
    };
    const pressMenu = (p: ScreenProvider) => {
      p.gui.press.has_reviews = true;
      p.gui.press.has_contents = true;
      p.gui.press.contents = [entry(41, 'ContentPage', 'text_content')];
      p.data.contents[41] = content(41, 'Intervista');
    };

    // Expected parameters are JSON text: a number is bare, as in "10", and a text keeps its
    // quotes, as in "\"video\"". Biography, contacts and reviews are opened without a content
    // type.
    it.each<[string, string, (p: ScreenProvider) => void, number, { name: string; params: Record<string, string> }]>([
      ['the biography', '0', userMenu, 0, { name: 'BiographyPage', params: { sectionIndex: '0', contentId: '10' } }],
      ['the contacts', '0', userMenu, 1, { name: 'ContactsPage', params: { sectionIndex: '0' } }],
      [
        'an image page',
        '0',
        userMenu,
        2,
        { name: 'ContentPage', params: { sectionIndex: '0', contentId: '21', contentType: '"image_content"' } },
      ],
      ['a video page', '0', userMenu, 3, { name: 'VideoPage', params: { sectionIndex: '0', contentId: '22', contentType: '"video"' } }],
      [
        'a picture gallery',
        '1',
        worksMenu,
        0,
        { name: 'GalleryPage', params: { sectionIndex: '1', galleryIndex: '12', galleryName: '"Bronzi \\"neri\\""' } },
      ],
      [
        'a text gallery',
        '1',
        worksMenu,
        1,
        { name: 'LibraryPage', params: { sectionIndex: '1', galleryIndex: '13', galleryName: '"Scritti"' } },
      ],
      ['the reviews', '2', pressMenu, 0, { name: 'ReviewsPage', params: { sectionIndex: '2' } }],
      [
        'a press page',
        '2',
        pressMenu,
        1,
        { name: 'ContentPage', params: { sectionIndex: '2', contentId: '41', contentType: '"text_content"' } },
      ],
    ])('opens %s', async (_case, section, arrange, position, expected) => {
      const page = await menuOf(section, arrange);
      page.navigate(position);
      // Checked without waiting: the push is made during the call itself, as the option data is
      // already loaded.
      expect(nav.pushes.map(({ name, params }) => ({ name, params }))).toEqual([expected]);
    });

    it.each([
      ['a shop option', '3', () => undefined, 2],
      ['an entry naming a screen the resolver does not know', '0', userMenu, 4],
    ])('opens nothing for %s, and says nothing', async (_case, section, arrange, position) => {
      // The two cases differ inside: the shop has no option data at position 2, while position 4
      // of the user menu has an entry that names "ShopPage". Both end quietly, without a
      // diagnostic line.
      const page = await menuOf(section, arrange);
      page.navigate(position);
      expect(nav.pushes).toEqual([]);
      expect(errors).toEqual([]);
    });

    describe('the galleries made ahead', () => {
      let warmedUp: () => void;
      beforeEach(() => {
        // The warm-up stays pending until a test calls `warmedUp`, so the moment before it can be
        // observed.
        const warmUp = new Promise<void>((resolve) => (warmedUp = resolve));
        // Replaced here, before any test opens the screen, because the provider can no longer be
        // changed once the injector has been created.
        TestBed.overrideProvider(TopBarWarmUp, { useValue: { start: () => warmUp } });
      });
      // Drops the `from` field, so that preparations can be compared directly with pushes.
      const prepared = () => nav.prepared.map(({ name, params }) => ({ name, params }));

      it('are the picture galleries among the first entries, each as its tap opens it, once the top bar is warm', async () => {
        provider.gui.works.galleries = [
          gallery(12, 'Bronzi "neri"', false),
          gallery(13, 'Scritti', true),
          gallery(14, 'Disegni', false),
          gallery(15, 'Oli', false),
          gallery(16, 'Carte', false),
        ];
        const page = await menuOf('1', () => undefined);
        // Everything else that is pending gets to finish first, so a gallery prepared too early
        // would be caught by the next line.
        await settle();
        expect(nav.prepared).toEqual([]);
        warmedUp();
        await settle();
        // Taps the same three galleries, so the expected values come from `navigate` itself: a
        // prepared screen is of use only if its name and parameters equal those of the tap.
        for (const position of [0, 2, 3]) page.navigate(position);
        expect(prepared()).toEqual(nav.pushes.map(({ name, params }) => ({ name, params })));
        // Gallery 13 is missing because it is a text gallery, and 16 because it stands fifth, at
        // position 4.
        expect(prepared().map(({ params }) => params?.['galleryIndex'])).toEqual(['12', '14', '15']);
        expect(nav.prepared.every(({ from }) => from === page)).toBe(true);
      });

      it('are asked for again each time the menu shows again', async () => {
        const page = await menuOf('1', worksMenu);
        warmedUp();
        await settle();
        // Called by hand, as no real navigator is there to report that the menu is showing again.
        page.ionViewDidEnter();
        await settle();
        // The same gallery appears twice, once from building the menu and once from the return to
        // it. The text gallery of this menu appears in neither.
        expect(prepared()).toEqual([1, 2].map(() => ({ name: 'GalleryPage', params: { sectionIndex: '1', galleryIndex: '12', galleryName: '"Bronzi \\"neri\\""' } })));
      });

      it.each<[string, string, (p: ScreenProvider) => void]>([
        ['the user menu', '0', userMenu],
        ['the press menu', '2', pressMenu],
        ['a works menu of text galleries', '1', (p) => (p.gui.works.galleries = [gallery(13, 'Scritti', true)])],
      ])('are none in %s', async (_case, section, arrange) => {
        const page = await menuOf(section, arrange);
        warmedUp();
        // Both occasions for preparing are used, the warm-up and the return to the screen, so an
        // empty list covers each of them.
        page.ionViewDidEnter();
        await settle();
        expect(nav.prepared).toEqual([]);
      });
    });

    it('goes back with "Indietro"', async () => {
      const root = (await open('3')).nativeElement as HTMLElement;
      const back = [...root.querySelectorAll('ion-button')].find((button) => button.textContent?.trim() === 'Indietro');
      (back as HTMLElement).click();
      await settle();
      // The navigator is told which screen asks to go back, by its host element, and it is told
      // only once.
      expect(nav.popsFrom).toEqual([root]);
    });
  });
});
