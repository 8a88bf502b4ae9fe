/*
 * Checks the translation between screens and "#/" addresses in both directions, using the app's
 * real route table, so a change to a route shows up here. Values pass through `navParams`, which
 * makes them JSON texts, then through `formatAddress` into the route's segment; `parseAddress`
 * gives back the route and the same texts, still JSON encoded. The rest covers the table itself,
 * the stack of screens an address opens and which screens stand above which.
 */
import { reflectComponentType } from '@angular/core';
import { ROUTES } from '../app.module';
import { formatAddress, initialStack, parseAddress, standsAbove } from './address';
import { navParams } from './nav-params';
import type { PageName } from './routes';

/**
 * Throws on an unknown name, so a missing route fails with its name and not later as an undefined
 * argument.
 */
const route = (name: PageName) => {
  const found = ROUTES.find((r) => r.name === name);
  if (!found) throw new Error(`no route ${name}`);
  return found;
};

describe('route table', () => {
  it('has twelve screens, each once, with a segment whose first word is fixed', () => {
    const names = ROUTES.map((r) => r.name);
    expect(new Set(names).size).toBe(12);
    for (const r of ROUTES) expect(r.segment.split('/')[0]).not.toMatch(/^:/);
  });

  // Each history names only the screen directly beneath. The longer way down to the intro comes
  // from following the histories one after another, so a name missing from the table would break
  // that chain.
  it('gives every screen but the intro screen a default history of existing screens', () => {
    for (const r of ROUTES) {
      for (const below of r.defaultHistory) expect(names()).toContain(below);
      expect(r.defaultHistory.length).toBe(r.name === 'IntroPage' ? 0 : 1);
    }
    function names() {
      return ROUTES.map((r) => r.name);
    }
  });

  it('gives every screen its own component from the start', () => {
    // `reflectComponentType` gives null for a class that is no component; the optional access
    // turns that into undefined, and the comparison fails with the screen's name as its message.
    for (const r of ROUTES) {
      // The selector names the screen: "page-gallery" for GalleryPage.
      expect(reflectComponentType(r.component)?.selector, r.name).toBe(`page-${r.name.replace(/Page$/, '').toLowerCase()}`);
    }
  });
});

// The place of a part decides which parameter it is, so the order matters: the content screen has
// its identifier before its type, the video screen the other way round. The %22 around a text are
// the quotes of its JSON form.
describe('addresses', () => {
  // Every route, with parameters such as the screens push them.
  const cases: Array<[PageName, Record<string, unknown>, string]> = [
    ['IntroPage', {}, '#/intro'],
    ['HomePage', {}, '#/home'],
    ['MenuPage', { sectionIndex: 2 }, '#/menu/2'],
    ['GalleryPage', { sectionIndex: 1, galleryIndex: 12, galleryName: 'Bronzi' }, '#/gallery/1/12/%22Bronzi%22'],
    ['LibraryPage', { sectionIndex: 1, galleryIndex: 7, galleryName: 'Scritti' }, '#/library/1/7/%22Scritti%22'],
    [
      'SlidesPage',
      { sectionIndex: 1, openIndex: 3, galleryId: 12, galleryName: 'Bronzi' },
      '#/slides/1/3/12/%22Bronzi%22',
    ],
    [
      'ContentPage',
      { sectionIndex: 2, contentId: 975, contentType: 'text_content' },
      '#/content/2/975/%22text_content%22',
    ],
    ['VideoPage', { sectionIndex: 1, contentType: 'work', contentId: 44 }, '#/video/1/%22work%22/44'],
    ['BiographyPage', { sectionIndex: 0, contentId: 5 }, '#/biography/0/5'],
    ['ContactsPage', { sectionIndex: 0 }, '#/contacts/0'],
    ['ReviewsPage', { sectionIndex: 2 }, '#/content/2'],
    ['ImagePage', { sectionIndex: 1, workId: 31 }, '#/image/1/31'],
  ];

  // The result is compared with the encoded `params`, not with `values`: the number 2 comes back
  // as the text '2', and Bronzi comes back with its JSON quotes.
  it.each(cases)('%s is written as its segment and read back', (name, values, address) => {
    const params = navParams(values);
    expect(formatAddress(route(name), params)).toBe(address);
    const parsed = parseAddress(address, ROUTES);
    expect(parsed?.route.name).toBe(name);
    expect(parsed?.params).toEqual(params);
  });

  // The stack is listed from the bottom up, with the addressed screen last. Screens beneath it get
  // empty parameters, as the address carries none for them, and only the route's own default
  // history is added, not the histories of those screens.
  it.each(cases)('%s opened from its address stands above its default history', (name, values, address) => {
    const stack = initialStack(address, ROUTES);
    const below = route(name).defaultHistory.map((n) => ({ name: n, params: {} }));
    expect(stack).toEqual([...below, { name, params: navParams(values) }]);
  });

  // Both screens begin with "content", so the word alone cannot decide. One part after it means
  // reviews and three mean content; two fit neither, and the address names no screen.
  it('tells the reviews screen from the content screen by the number of parts', () => {
    expect(parseAddress('#/content/2', ROUTES)?.route.name).toBe('ReviewsPage');
    expect(parseAddress('#/content/2/975/%22text_content%22', ROUTES)?.route.name).toBe('ContentPage');
    expect(parseAddress('#/content/2/975', ROUTES)).toBeUndefined();
  });

  // The last row ends in a cut-off UTF-8 sequence, on which `decodeURIComponent` throws; a damaged
  // address must still open the intro and not stop the start.
  it.each([
    ['empty', ''],
    ['hash only', '#'],
    ['root', '#/'],
    ['unknown word', '#/shop/2'],
    ['known word, too many parts', '#/menu/2/3'],
    ['known word, too few parts', '#/gallery/1/12'],
    ['fixed word in another case', '#/Home'],
    ['broken escape', '#/menu/%E0%A4%A'],
  ])('opens the intro screen alone for an address that names no screen (%s)', (_, address) => {
    expect(initialStack(address, ROUTES)).toEqual([{ name: 'IntroPage', params: {} }]);
  });

  it('accepts the address with or without the leading slash', () => {
    expect(parseAddress('#menu/3', ROUTES)?.params).toEqual({ sectionIndex: '3' });
    expect(parseAddress('/menu/3', ROUTES)?.params).toEqual({ sectionIndex: '3' });
  });

  // These characters have a meaning in addresses or in JSON. An unescaped slash in "Oli/tele", for
  // one, would add a part, and the address would no longer fit the gallery's segment.
  it.each([
    ['double quotes and backslash', 'Il "grande" \\ ciclo'],
    ['question mark', 'Chi sono?'],
    ['hash sign', 'Serie #4'],
    ['slash', 'Oli/tele'],
    ['percent and ampersand', '100% olio & tela'],
    ['non-ASCII letters', 'Opere è già'],
    ['spaces and emoji', 'Luce 🌅 e ombra'],
  ])('keeps a parameter text with %s intact and out of the address syntax', (_, text) => {
    const params = navParams({ sectionIndex: 1, galleryIndex: 12, galleryName: text });
    const address = formatAddress(route('GalleryPage'), params);
    // The leading "#" belongs to the address syntax, so it is taken off before looking for stray
    // ones.
    const afterHash = address.slice(1);
    expect(afterHash).not.toMatch(/[?#"\s]/);
    // Five pieces: the empty one before the first slash, the word "gallery" and three parameters.
    expect(afterHash.split('/')).toHaveLength(5);
    // Reading an address undoes only the percent escapes; whoever uses the parameter still has to
    // parse the JSON, as the next line does.
    expect(parseAddress(address, ROUTES)?.params['galleryName']).toBe(JSON.stringify(text));
    expect(JSON.parse(parseAddress(address, ROUTES)!.params['galleryName'])).toBe(text);
  });

  // The closing slash keeps the third place. Without it "#/content/2/975" has two parts and names
  // no screen.
  it('leaves the part of an absent parameter empty and reads it back as absent', () => {
    const address = formatAddress(route('ContentPage'), navParams({ sectionIndex: 2, contentId: 975 }));
    expect(address).toBe('#/content/2/975/');
    expect(parseAddress(address, ROUTES)?.params).toEqual({ sectionIndex: '2', contentId: '975' });
  });

  // A parameter without a place in the segment is lost once the screen is opened from its address,
  // so a screen cannot count on it there.
  it('drops parameters that the segment does not carry', () => {
    const params = navParams({ sectionIndex: 0, contentId: 5, contentType: 'biography' });
    const address = formatAddress(route('BiographyPage'), params);
    expect(address).toBe('#/biography/0/5');
    expect(parseAddress(address, ROUTES)?.params).toEqual({ sectionIndex: '0', contentId: '5' });
  });
});

// Undefined and null values are left out altogether, while 0 is kept as '0'. Texts gain quotes and
// escapes; numbers and booleans are simply written out.
describe('navParams', () => {
  it.each([
    [{ sectionIndex: 1 }, { sectionIndex: '1' }],
    [{ galleryName: 'Bronzi' }, { galleryName: '"Bronzi"' }],
    [{ galleryName: 'a "b"' }, { galleryName: '"a \\"b\\""' }],
    [{ contentType: undefined, sectionIndex: 0 }, { sectionIndex: '0' }],
    [{ contentType: null }, {}],
    [{ flag: true }, { flag: 'true' }],
  ])('encodes %j as %j', (values, expected) => {
    expect(navParams(values)).toEqual(expected);
  });
});

// The relation is strict, so home does not stand above itself, and it runs one way: slides can lie
// over the gallery, not the reverse. An address that names no screen stands above nothing.
describe('standsAbove', () => {
  it.each<[string, PageName, boolean]>([
    ['#/gallery/1/12/%22Bronzi%22', 'HomePage', true],
    ['#/menu/1', 'HomePage', true],
    // Through the home screen beneath it, down to the intro.
    ['#/slides/1/0/12/%22Bronzi%22', 'IntroPage', true],
    ['#/home', 'IntroPage', true],
    ['#/home', 'HomePage', false],
    ['#/menu/1', 'GalleryPage', false],
    ['#/gallery/1/12/%22Bronzi%22', 'SlidesPage', false],
    ['#/intro', 'HomePage', false],
    ['#/negozio', 'HomePage', false],
  ])('%s above %s: %s', (hash, screen, above) => {
    expect(standsAbove(hash, screen, ROUTES)).toBe(above);
  });
});
