/*
 * Pins what the data provider's lookups answer for sound, damaged and replaced documents. Each
 * test starts its own provider on a fake store, and a fixture is changed before it is stored,
 * since the store holds JSON text that later edits to the objects do not reach. To replace
 * documents afterwards, a test stores a second pair and raises the download flag; the next guarded
 * lookup then reads both again. The harness also records store reads, requests and diagnostics, so
 * a test can tell an answer from memory from one that caused a load.
 */
import type { DataDocument, GuiDocument } from './content.model';
import { DownloadService } from './download.service';
import { APP_PLACEHOLDER, AVATAR_PLACEHOLDER, DataProvider, INTRO_PLACEHOLDER, type WorkTables } from './data.provider';
import { BUCKET, NEVER, taggedData, taggedGui, harness, settle, type Harness } from '../testing/platform';

/** Puts a pair of documents under "gui" and "data" in the fake store. */
function storePair(h: Harness, gui: GuiDocument, data: DataDocument): void {
  // Stored as text, so the provider works on objects of its own. Identity checks further down
  // therefore compare with `provider.gui` and `provider.data`, not with the fixture that was
  // passed in.
  h.store.values.set('gui', JSON.stringify(gui));
  h.store.values.set('data', JSON.stringify(data));
}

/** A provider in local-server mode whose stored pair is `gui` and `data` (the download never ends). */
function providerWith(
  gui: GuiDocument = taggedGui(),
  data: DataDocument = taggedData(),
): { h: Harness; provider: DataProvider; download: DownloadService } {
  const h = harness('http://127.0.0.1:8100/?appID=57');
  storePair(h, gui, data);
  // With this request left open, no finished download can replace the stored pair or raise the
  // flag in the middle of a test; the tests do both by hand.
  h.http.on(BUCKET, NEVER);
  const { provider, download } = h.start();
  return { h, provider, download };
}

/** What a rejection carried: a plain text, or an Error's message marked as such. */
async function failureOf(lookup: Promise<unknown>): Promise<string> {
  // Keeps the two kinds of rejection apart: a thrown text "Error" comes back as "Error", while an
  // Error object with the message "Invalid Color Index: 4" comes back as "Error(Invalid Color
  // Index: 4)".
  try {
    await lookup;
  } catch (err) {
    return err instanceof Error ? `Error(${err.message})` : String(err);
  }
  // Stands after the try block so that the catch above cannot turn it into an ordinary result: a
  // lookup that resolves fails the test.
  throw new Error('the lookup did not fail');
}

/**
 * The position is the section index, 0 to 3. The same word goes into a colour name with the theme
 * number ("terzo-3") and into a background class without it ("background-terzo").
 */
const SLOTS = ['primo', 'secondo', 'terzo', 'quarto'];

describe('DataProvider lookup failures', () => {
  // Each row gives a lookup with a bad index or key and the exact failure it must carry. An index
  // has to be a whole number from 0 to 3, so 1.5 fails, and so does the text "1" for a colour. The
  // `as never` casts let values through that the types refuse but that can turn up at run time.
  // The wording and the kind of failure differ between keys, and callers may see either a text or
  // an Error.
  it.each<[string, (p: DataProvider) => Promise<unknown>, string]>([
    ['section label, index 4', (p) => p.getSectionData(4, 'section_label'), 'Error'],
    ['section label, index -1', (p) => p.getSectionData(-1, 'section_label'), 'Error'],
    ['section existence, index 4', (p) => p.getSectionData(4, 'exist'), 'Error 2'],
    ['section existence, index 1.5', (p) => p.getSectionData(1.5, 'exist'), 'Error 2'],
    ['section background, index 4', (p) => p.getSectionData(4, 'color_class'), 'Invalid Background Index: 4'],
    ['section colour, index 4', (p) => p.getSectionData(4, 'color_variable'), 'Error(Invalid Color Index: 4)'],
    ['section colour, index "1" as text', (p) => p.getSectionData('1' as never, 'color_variable'), 'Error(Invalid Color Index: 1)'],
    ['biography key', (p) => p.getBiographyData('record' as never), 'Invalid biography key: record'],
    ['contacts key', (p) => p.getContactsData('phone' as never), 'Invalid Contact Data key phone'],
    ['user contents key', (p) => p.getUserContents('lista' as never), 'Invalid User Content key: lista'],
    ['press contents key', (p) => p.getPressContents('lista' as never), 'Invalid Press Content key: lista'],
    ['top bar colour, index 4', (p) => p.getTopBarColor(4), 'Error(Invalid Color Index: 4)'],
    ['top bar colour, index -1', (p) => p.getTopBarColor(-1), 'Error(Invalid Color Index: -1)'],
  ])('%s', async (_name, lookup, expected) => {
    const { provider } = providerWith();
    expect(await failureOf(lookup(provider))).toBe(expected);
  });

  it.each(['section_label', 'exist', 'color_class', 'color_variable'] as const)(
    'getSectionData writes "sectionDataErr" with the failure of %s before failing',
    async (key) => {
      const { h, provider } = providerWith();
      const failure = await provider.getSectionData(7, key).catch((err: unknown) => err);
      // Comparing the whole list pins two things: the diagnostic carries the very failure the
      // caller receives, and it is written once for each failed call.
      expect(h.diagnostics.find('sectionDataErr')).toEqual([['sectionDataErr', failure]]);
    },
  );

  // This lookup is synchronous, so a bad index throws in the caller's own stack instead of giving
  // a rejected promise; a `.catch` on the result would never see it.
  it.each([4, -1, 0.5, Number.NaN])('getBackgroxundColor(%s) throws at once', (index) => {
    const { provider } = providerWith();
    expect(() => provider.getBackgroxundColor(index)).toThrow(`Invalid Background Index: ${index}`);
    // Caught by hand because `toThrow` would also accept an Error with this message. The `toBe`
    // below proves that the thrown value is the bare text.
    let thrown: unknown;
    try {
      provider.getBackgroxundColor(index);
    } catch (err) {
      thrown = err;
    }
    expect(thrown).toBe(`Invalid Background Index: ${index}`);
  });
});

describe('DataProvider theme and colour names', () => {
  // Two themes show which names follow the theme number. Under theme 3, index 2 gives "terzo-3" as
  // the colour name but "background-terzo" as the class, just as under theme 1 apart from the
  // number.
  it.each([1, 3])('under theme %i', async (theme) => {
    const { provider } = providerWith(taggedGui(theme));
    // Without a key the answer is the class text; with "theme_id" it is the number itself.
    await expect(provider.getTheme()).resolves.toBe(`theme-${theme}`);
    await expect(provider.getTheme('theme_id')).resolves.toBe(theme);
    for (const [index, slot] of SLOTS.entries()) {
      await expect(provider.getTopBarColor(index)).resolves.toBe(`${slot}-${theme}`);
      await expect(provider.getSectionData(index, 'color_variable')).resolves.toBe(`${slot}-${theme}`);
      await expect(provider.getSectionData(index, 'color_class')).resolves.toBe(`background-${slot}`);
      expect(provider.getBackgroxundColor(index)).toBe(`background-${slot}`);
    }
  });

  // The placeholder replaces only a null or missing address. An empty text counts as an answer and
  // is handed out as it is, so a plain truthiness test in the lookup would break two of these
  // rows.
  it.each<[string, 'app_src' | 'intro_src', string | null | undefined, string]>([
    ['app_src null', 'app_src', null, APP_PLACEHOLDER],
    ['app_src missing', 'app_src', undefined, APP_PLACEHOLDER],
    ['app_src empty', 'app_src', '', ''],
    ['app_src set', 'app_src', 'https://img.test/a.jpg', 'https://img.test/a.jpg'],
    ['intro_src null', 'intro_src', null, INTRO_PLACEHOLDER],
    ['intro_src missing', 'intro_src', undefined, INTRO_PLACEHOLDER],
    ['intro_src empty', 'intro_src', '', ''],
  ])('getTheme with %s', async (_name, key, value, expected) => {
    const gui = taggedGui();
    // JSON has no undefined, so the missing case is made by removing the member, while null
    // survives the trip through the store as null.
    if (value === undefined) delete gui.theme[key];
    else gui.theme[key] = value;
    const { provider } = providerWith(gui);
    await expect(provider.getTheme(key)).resolves.toBe(expected);
  });

  it('getTheme with another key answers the member as it stands', async () => {
    const gui = taggedGui();
    // A null under a key other than the two picture members gets no placeholder and comes back as
    // null.
    (gui.theme as unknown as Record<string, unknown>)['extra'] = null;
    const { provider } = providerWith(gui);
    await expect(provider.getTheme('extra' as never)).resolves.toBeNull();
  });

  it('getTopBarColor follows a reloaded theme at once', async () => {
    const { h, provider, download } = providerWith(taggedGui(1));
    await expect(provider.getTopBarColor(1)).resolves.toBe('secondo-1');
    // Storing the new theme changes nothing yet: the provider goes on answering from the documents
    // it holds until the flag on the next line makes the following lookup read the store again.
    h.store.values.set('gui', JSON.stringify(taggedGui(4)));
    download.newDonwload = true;
    await expect(provider.getTopBarColor(1)).resolves.toBe('secondo-4');
    await expect(provider.getTheme()).resolves.toBe('theme-4');
  });
});

describe('DataProvider theme numbers that are no integer', () => {
  // A theme number counts only when it is an integer of type number; even the text "2" is refused.
  // The first row shows why: put into the class as it stands, "1 ion-page-hidden" would give
  // "theme-1 ion-page-hidden", two class tokens instead of one. The lookups answer an empty text
  // rather than fail, so a screen can still be drawn.
  it.each<[string, unknown]>([
    ['a text carrying other classes', '1 ion-page-hidden'],
    ['the digits as a text', '2'],
    ['a fraction', 2.5],
    ['null', null],
    ['a flag', true],
    ['a list', [1]],
    ['an object', { id: 1 }],
  ])('%s gives no theme class and no colour names, with a diagnostic', async (_name, value) => {
    const gui = taggedGui();
    (gui.theme as unknown as Record<string, unknown>)['theme_id'] = value;
    const { h, provider } = providerWith(gui);
    await expect(provider.getTheme()).resolves.toBe('');
    for (const index of [0, 1, 2, 3]) {
      await expect(provider.getTopBarColor(index)).resolves.toBe('');
      await expect(provider.getSectionData(index, 'color_variable')).resolves.toBe('');
      // The background class does not contain the theme number, so it stays available when the
      // number is refused.
      expect(provider.getBackgroxundColor(index)).toBe(`background-${SLOTS[index]}`);
    }
    // Only the first entry is compared, which leaves open how often the lookups above repeat the
    // diagnostic. The value is recorded as it arrived, not converted.
    expect(h.diagnostics.find('themeIdErr')[0]).toEqual(['themeIdErr', value]);
  });

  it('a theme block that is missing altogether gives no class and the placeholder pictures', async () => {
    const gui = taggedGui();
    // With the whole block gone, each lookup must behave as if just its own member were missing,
    // instead of failing on a read from undefined.
    delete (gui as Partial<GuiDocument>).theme;
    const { provider } = providerWith(gui);
    await expect(provider.getTheme()).resolves.toBe('');
    await expect(provider.getTheme('app_src')).resolves.toBe(APP_PLACEHOLDER);
    await expect(provider.getTheme('intro_src')).resolves.toBe(INTRO_PLACEHOLDER);
  });

  // The check is for an integer, not for a range. Even -2 gives "theme--2" and "terzo--2", which
  // hold no space and so remain one class token each.
  it.each([7, 0, -2])('the integer %i, outside 1 to 4, still forms one class token and its colour names', async (theme) => {
    const { provider } = providerWith(taggedGui(theme));
    await expect(provider.getTheme()).resolves.toBe(`theme-${theme}`);
    await expect(provider.getTopBarColor(2)).resolves.toBe(`terzo-${theme}`);
  });

  it.each([5, { src: 'x' }, ['a.jpg']])('a picture address %j that is no text gives the placeholder', async (value) => {
    const gui = taggedGui();
    // Both picture members get the same wrong value in one go. Unlike an empty text, a value that
    // is no text at all counts as no address.
    Object.assign(gui.theme, { app_src: value, intro_src: value });
    const { provider } = providerWith(gui);
    await expect(provider.getTheme('app_src')).resolves.toBe(APP_PLACEHOLDER);
    await expect(provider.getTheme('intro_src')).resolves.toBe(INTRO_PLACEHOLDER);
  });
});

// A damaged document must cost only the part that is damaged: flags, labels and records answer
// undefined, lists answer empty. Gallery works have a finer rule: a list that is absent or null
// gives undefined, but one that is present in the wrong shape gives an empty list. Texts in place
// of tables are asked for key 0 or the member "length" on purpose, because a text has both and a
// careless read would return a character or a number.
describe('DataProvider documents of the wrong shape', () => {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  type Json = any;
  // Each row breaks the documents one way and names what a lookup answers instead of throwing.
  const CASES: Array<[string, (gui: Json, data: Json) => void, (p: DataProvider) => Promise<unknown>, unknown]> = [
    ['no shop block: its existence', (g) => delete g.shop, (p) => p.getSectionData(3, 'exist'), undefined],
    ['no shop block: its label', (g) => delete g.shop, (p) => p.getSectionData(3, 'section_label'), undefined],
    ['a press block that is null: reviews', (g) => (g.press = null), (p) => p.hasReviews(), undefined],
    ['no press block: its contents', (g) => delete g.press, (p) => p.getPressContents('contenuti'), []],
    ['no works block: the galleries', (g) => delete g.works, (p) => p.getGalleryes(), []],
    ['no works block: a gallery list', (g) => delete g.works, (p) => p.getGalleryWorks(7), undefined],
    ['galleries an object', (g) => (g.works.galleries = { 0: { id: 7 } }), (p) => p.getGalleryes(), []],
    ['user contents a text', (g) => (g.user.contents = 'abc'), (p) => p.getUserContents('contenuti'), []],
    ['press contents a number', (g) => (g.press.contents = 3), (p) => p.getPressContents('contenuti'), []],
    ['contacts list null', (g) => (g.user.contacts.contacts_list = null), (p) => p.getContactsData('lista_contatti'), []],
    ['a user block that is a text: biography', (g) => (g.user = 'abc'), (p) => p.getBiographyData('exist'), undefined],
    ['a user block that is a text: contacts', (g) => (g.user = 'abc'), (p) => p.getContactsData('lista_contatti'), []],
    ['a gallery table that is a text', (g) => (g.works.gallery_works = 'abc'), (p) => p.getGalleryWorks(0), undefined],
    ['a gallery list that is an object', (g) => (g.works.gallery_works['7'] = { 0: 11 }), (p) => p.getGalleryWorks(7), []],
    ['a gallery list that is null', (g) => (g.works.gallery_works['7'] = null), (p) => p.getGalleryWorks(7), undefined],
    ['a contents table that is a text', (_g, d) => (d.contents = 'abc'), (p) => p.getContentData(0), undefined],
    ['a contents table that is a text, with a member', (_g, d) => (d.contents = 'abc'), (p) => p.getContentData(0, 'length'), undefined],
    ['a content record that is null', (_g, d) => (d.contents['975'] = null), (p) => p.getContentData(975), undefined],
    ['a content record that is null, with a member', (_g, d) => (d.contents['975'] = null), (p) => p.getContentData(975, 'title'), undefined],
    ['a work record that is a text', (_g, d) => (d.works['11'] = 'Onda'), (p) => p.getWorkData(11), undefined],
    ['an image record that is a list', (_g, d) => (d.images['21'] = ['x']), (p) => p.getImageData(21, 'src'), undefined],
    ['no images table', (_g, d) => delete d.images, (p) => p.getImageData(21), undefined],
    ['reviews an object', (_g, d) => (d.reviews = { 0: {} }), (p) => p.getReviews(), []],
    ['a user record that is null', (_g, d) => (d.user = null), (p) => p.getUserData(), { avatar: AVATAR_PLACEHOLDER }],
    ['a user record that is a list', (_g, d) => (d.user = ['Lia']), (p) => p.getUserData(), { avatar: AVATAR_PLACEHOLDER }],
  ];

  it.each(CASES)('%s', async (_name, change, lookup, expected) => {
    const gui = taggedGui() as unknown as Json;
    const data = taggedData() as unknown as Json;
    // The change has to come before `providerWith`, which turns both documents into text at once.
    change(gui, data);
    const { provider } = providerWith(gui as unknown as GuiDocument, data as unknown as DataDocument);
    await expect(lookup(provider)).resolves.toEqual(expected);
  });

  it('writes which block is of the wrong shape', async () => {
    const gui = taggedGui() as unknown as Json;
    gui.works.galleries = 'Bronzi';
    delete gui.shop;
    const { h, provider } = providerWith(gui as unknown as GuiDocument);
    await provider.getGalleryes();
    await provider.getSectionData(3, 'exist');
    // One entry for each broken block, in the order of the lookups, with the block's name and the
    // value found there. A missing block is reported with undefined.
    expect(h.diagnostics.find('documentShapeErr')).toEqual([
      ['documentShapeErr', 'galleries', 'Bronzi'],
      ['documentShapeErr', 'shop', undefined],
    ]);
  });
});

describe('DataProvider gui lookups', () => {
  it('reads each section from its own block', async () => {
    // The four sections carry different labels in the fixture, so an index mapped to the wrong
    // block shows up in the list.
    const { provider } = providerWith();
    const labels = await Promise.all([0, 1, 2, 3].map((index) => provider.getSectionData(index, 'section_label')));
    // The shop block of the fixture has no label.
    expect(labels).toEqual(['Artista gui', 'Opere gui', 'Stampa gui', undefined]);
  });

  // Every flag the lookups read, and where it sits in the gui document.
  const FLAGS: Array<[string, (g: GuiDocument, value: boolean) => void, (p: DataProvider) => Promise<unknown>]> = [
    ['user section existence', (g, v) => (g.user.exist = v), (p) => p.getSectionData(0, 'exist')],
    ['works section existence', (g, v) => (g.works.exist = v), (p) => p.getSectionData(1, 'exist')],
    ['press section existence', (g, v) => (g.press.exist = v), (p) => p.getSectionData(2, 'exist')],
    ['shop section existence', (g, v) => (g.shop.exist = v), (p) => p.getSectionData(3, 'exist')],
    ['biography existence', (g, v) => (g.user.biography.exist = v), (p) => p.getBiographyData('exist')],
    ['contacts existence', (g, v) => (g.user.contacts.exist = v), (p) => p.getContactsData('exist')],
    ['user contents flag', (g, v) => (g.user.has_contents = v), (p) => p.getUserContents('exist')],
    ['press contents flag', (g, v) => (g.press.has_contents = v), (p) => p.getPressContents('exist')],
    ['reviews flag', (g, v) => (g.press.has_reviews = v), (p) => p.hasReviews()],
  ];

  // The index is passed next to the name because the test needs the row's position to know which
  // flag to turn off.
  it.each(FLAGS.map(([name], index) => [name, index] as const))('%s is read from its own member, no other', async (_name, odd) => {
    // Every flag true but this one: a lookup that reads another member answers true.
    const gui = taggedGui();
    // With `odd` 4, only the biography flag is false and the other eight are true.
    FLAGS.forEach(([, set], index) => set(gui, index !== odd));
    const { provider } = providerWith(gui);
    const answers = [];
    for (const [, , lookup] of FLAGS) answers.push(await lookup(provider));
    // The full list is compared, so the test fails both when the chosen lookup misses its own flag
    // and when another lookup wrongly follows it.
    expect(answers).toEqual(FLAGS.map((_, index) => index !== odd));
  });

  // The biography lookup hands out an identifier, 975 here; the record itself is then fetched with
  // `getContentData`. An empty gallery answers an empty list, which callers can tell from the
  // undefined of a gallery without a list.
  it.each<[string, (p: DataProvider) => Promise<unknown>, unknown]>([
    ['biography identifier, not the record', (p) => p.getBiographyData('data'), 975],
    ['contacts list', (p) => p.getContactsData('lista_contatti'), [{ id: 1, type: 'vl-mail', content: 'a@b.test' }]],
    ['user contents', (p) => p.getUserContents('contenuti'), [{ id: 976, page: 'ContentPage', type: 'text_content' }]],
    ['press contents', (p) => p.getPressContents('contenuti'), [{ id: 977, page: 'VideoPage', type: 'video' }]],
    ['galleries', (p) => p.getGalleryes(), [{ id: 7, label: 'Bronzi', is_text: false }]],
    ['gallery works by number', (p) => p.getGalleryWorks(7), [11, 12]],
    ['gallery works by text', (p) => p.getGalleryWorks('7'), [11, 12]],
    ['an empty gallery', (p) => p.getGalleryWorks(8), []],
  ])('%s: the fixture’s value', async (_name, lookup, expected) => {
    const { provider } = providerWith();
    expect(await lookup(provider)).toEqual(expected);
  });

  it.each<[string, (p: DataProvider) => Promise<unknown>, (g: GuiDocument) => unknown]>([
    ['contacts list', (p) => p.getContactsData('lista_contatti'), (g) => g.user.contacts.contacts_list],
    ['user contents', (p) => p.getUserContents('contenuti'), (g) => g.user.contents],
    ['press contents', (p) => p.getPressContents('contenuti'), (g) => g.press.contents],
    ['galleries', (p) => p.getGalleryes(), (g) => g.works.galleries],
    ['gallery works', (p) => p.getGalleryWorks(7), (g) => g.works.gallery_works['7']],
  ])('%s: the document’s own list, not a copy', async (_name, lookup, member) => {
    const { provider } = providerWith();
    // The left side is awaited before the right side is evaluated, so `provider.gui` has been
    // loaded by the time it is read. Identity matters to callers: sorting or editing the answer
    // changes the provider's document too.
    expect(await lookup(provider)).toBe(member(provider.gui!));
  });

  it('flags that differ from the fixture are read, not assumed', async () => {
    const gui = taggedGui();
    // The identifier is handed out even though the block says the biography does not exist, so a
    // caller has to ask for "exist" separately.
    gui.user.biography = { exist: false, id: 31 };
    gui.press.has_reviews = false;
    gui.user.has_contents = false;
    const { provider } = providerWith(gui);
    expect([await provider.getBiographyData('exist'), await provider.getBiographyData('data')]).toEqual([false, 31]);
    expect([await provider.hasReviews(), await provider.getUserContents('exist')]).toEqual([false, false]);
  });

  // "constructor" and "__proto__" can be read from any plain object through its prototype. They
  // must count as absent, because only the table's own keys are identifiers.
  it.each([99, '99', 'constructor', '__proto__'])('getGalleryWorks(%j) without a list answers absent', async (id) => {
    const { h, provider } = providerWith();
    await expect(provider.getGalleryWorks(id)).resolves.toBeUndefined();
    // The diagnostic keeps the identifier as the caller gave it: 99 stays a number and "99" stays
    // a text.
    expect(h.diagnostics.find('gallery id')).toEqual([['gallery id', id]]);
  });
});

describe('DataProvider data lookups', () => {
  // One signature for the three record lookups. With a member they answer that member's value,
  // without it the whole record; the table below calls them with one argument or two accordingly,
  // so both call forms are covered.
  type Lookup = (p: DataProvider, id: number | string, member?: string) => Promise<unknown>;
  const TABLES: Array<[string, Lookup, keyof DataDocument, number, string, unknown]> = [
    ['getContentData', (p, id, m) => (m ? p.getContentData(id, m) : p.getContentData(id)), 'contents', 975, 'title', 'Biografia'],
    ['getWorkData', (p, id, m) => (m ? p.getWorkData(id, m) : p.getWorkData(id)), 'works', 11, 'image', 21],
    ['getImageData', (p, id, m) => (m ? p.getImageData(id, m) : p.getImageData(id)), 'images', 21, 'thumb', 'https://img.test/21-t.jpg'],
  ];

  it.each(TABLES)('%s finds the same record by number and by text', async (_name, lookup, table, id, member, value) => {
    const { provider } = providerWith();
    const byNumber = await lookup(provider, id);
    // Read only after the first lookup, since that is what guarantees that the documents are in
    // place.
    const record = provider.data![table] as unknown as Record<string, Record<string, unknown>>;
    expect(byNumber).toBe(record[String(id)]);
    expect(byNumber).toMatchObject({ id, [member]: value });
    // Not just equal content but the same object: the number 975 and the text "975" lead to one
    // record.
    await expect(lookup(provider, String(id))).resolves.toBe(byNumber);
    await expect(lookup(provider, id, member)).resolves.toBe(value);
    await expect(lookup(provider, String(id), member)).resolves.toBe(value);
  });

  it.each(TABLES)('%s answers absent for an identifier without a record, with or without a member', async (_name, lookup, _table, _id, member) => {
    const { provider } = providerWith();
    // The last two names exist on the prototype of plain objects and must not pass for records.
    // The call with a member has to resolve as well, rather than fail on reading a member of
    // undefined.
    for (const missing of [404, '404', 'constructor', 'hasOwnProperty']) {
      await expect(lookup(provider, missing)).resolves.toBeUndefined();
      await expect(lookup(provider, missing, member)).resolves.toBeUndefined();
    }
  });

  it('a member that the record lacks answers absent, and null stays null', async () => {
    const { provider } = providerWith();
    await expect(provider.getWorkData(12, 'image')).resolves.toBeNull();
    await expect(provider.getWorkData(11, 'url')).resolves.toBeUndefined();
    // Every object inherits `toString`, so this answers undefined only if the lookup keeps to the
    // record's own members.
    await expect(provider.getWorkData(11, 'toString')).resolves.toBeUndefined();
    await expect(provider.getWorkData(12, 'title')).resolves.toBe('');
  });

  // Same rule as for the theme pictures: null and missing give the placeholder, an empty text
  // stays empty.
  it.each<[string, string | null | undefined, string]>([
    ['missing', undefined, AVATAR_PLACEHOLDER],
    ['null', null, AVATAR_PLACEHOLDER],
    ['empty', '', ''],
    ['set', 'https://img.test/me.jpg', 'https://img.test/me.jpg'],
  ])('getUserData with the avatar %s', async (_name, avatar, expected) => {
    const data = taggedData();
    if (avatar === undefined) delete data.user.avatar;
    else data.user.avatar = avatar;
    const { provider } = providerWith(taggedGui(), data);
    const user = await provider.getUserData();
    // The caller gets the provider's own record, not a copy with the avatar filled in.
    expect(user).toBe(provider.data!.user);
    expect(user.avatar).toBe(expected);
    // Written into the record: every later answer carries it.
    expect(provider.data!.user.avatar).toBe(expected);
    await expect(provider.getUserData()).resolves.toMatchObject({ avatar: expected });
  });

  it('getWorkTables finds the documents\' own work and image records by number and by text, and nothing else', async () => {
    const data = taggedData();
    // A text where a work record belongs, and below it a list where an image record belongs. Both
    // identifiers have an entry, yet the finders must answer as if they had none.
    (data.works as Record<string, unknown>)['13'] = 'Onda';
    (data.images as Record<string, unknown>)['22'] = ['https://img.test/22.jpg'];
    const { provider } = providerWith(taggedGui(), data);
    const tables = await provider.getWorkTables();
    expect(tables.work(11)).toBe(provider.data!.works['11']);
    expect(tables.work('11')).toBe(provider.data!.works['11']);
    expect(tables.image(21)).toBe(provider.data!.images['21']);
    expect(tables.image('21')).toBe(provider.data!.images['21']);
    // A work's image identifier finds the image, not a work of that number.
    expect(tables.work(21)).toBeUndefined();
    // Null and undefined are accepted as identifiers and find nothing, so a caller can pass on an
    // empty reference without checking it first. 13 is the text put in above.
    for (const missing of [404, 'constructor', '__proto__', null, undefined, 13]) expect(tables.work(missing)).toBeUndefined();
    // 11 is the number of a work, which must not be found among the images, and 22 is the list put
    // in above.
    for (const missing of [404, 'hasOwnProperty', 11, 22]) expect(tables.image(missing)).toBeUndefined();
  });

  // The finders are tied to the documents of the moment they were handed out, so a screen that is
  // working through a list sees one consistent state. To see reloaded records, a caller has to ask
  // for the tables again.
  it('getWorkTables keeps answering from the documents it was given while a reload replaces them', async () => {
    const { h, provider, download } = providerWith(taggedGui(1, 'a'), taggedData('a'));
    const tables = await provider.getWorkTables();
    const renamed = taggedData('b');
    renamed.works['11'].title = 'Onda nuova';
    storePair(h, taggedGui(1, 'b'), renamed);
    download.newDonwload = true;
    // Any guarded lookup would do here: it notices the flag and replaces the provider's documents,
    // while `tables` is left alone.
    await provider.getUserData();
    expect(provider.data!.works['11'].title).toBe('Onda nuova');
    expect(tables.work(11)?.title).toBe('Onda');
  });

  it.each<[string, (data: Record<string, unknown>) => void, string, (tables: WorkTables) => unknown]>([
    ['no works table', (data) => delete data['works'], 'works', (tables) => tables.work(11)],
    ['an images table that is a text', (data) => (data['images'] = 'abc'), 'images', (tables) => tables.image(21)],
  ])('getWorkTables with %s answers none and says which block is of the wrong shape', async (_case, change, block, lookup) => {
    const data = taggedData();
    change(data as unknown as Record<string, unknown>);
    const { h, provider } = providerWith(taggedGui(), data);
    // The test asks for the tables and runs the finder in one step, so it does not fix which of
    // the two writes the diagnostic, only that there is exactly one.
    expect(lookup(await provider.getWorkTables())).toBeUndefined();
    expect(h.diagnostics.find('documentShapeErr').map(([, name]) => name)).toEqual([block]);
  });

  it('getReviews gives the document’s own list', async () => {
    const { provider } = providerWith();
    const reviews = await provider.getReviews();
    // The list is shared, so a caller that wants another order has to copy it before sorting.
    expect(reviews).toBe(provider.data!.reviews);
    expect(reviews).toEqual([{ author: 'Ada', text: 'Bella', stars: 5, work_id: 11 }]);
  });
});

// A guarded lookup loads in two cases: the download flag is up, or the document it depends on is
// not marked as loaded. The second column names that document, and it is not always the one the
// answer comes from: most section lookups read `gui` but wait for `data`. A new lookup belongs in
// this table with the document its guard checks.
describe('DataProvider load guard of each lookup', () => {
  // Every guarded lookup, with the document its guard depends on.
  const LOOKUPS: Array<[string, 'gui' | 'data', (p: DataProvider) => Promise<unknown>]> = [
    ['getSectionData', 'data', (p) => p.getSectionData(0, 'exist')],
    ['getBiographyData', 'data', (p) => p.getBiographyData('exist')],
    ['getContactsData', 'data', (p) => p.getContactsData('exist')],
    ['getPressContents', 'data', (p) => p.getPressContents('exist')],
    ['getGalleryes', 'data', (p) => p.getGalleryes()],
    ['getGalleryWorks', 'data', (p) => p.getGalleryWorks(7)],
    ['hasReviews', 'data', (p) => p.hasReviews()],
    ['getContentData', 'data', (p) => p.getContentData(975)],
    ['getWorkData', 'data', (p) => p.getWorkData(11)],
    ['getImageData', 'data', (p) => p.getImageData(21)],
    ['getWorkTables', 'data', (p) => p.getWorkTables()],
    ['getUserData', 'data', (p) => p.getUserData()],
    ['getReviews', 'data', (p) => p.getReviews()],
    ['getTheme', 'gui', (p) => p.getTheme('theme_id')],
    ['getUserContents', 'gui', (p) => p.getUserContents('exist')],
    ['getTopBarColor', 'gui', (p) => p.getTopBarColor(0)],
  ];

  /** A provider in local-server mode holding current documents from the stored pair. */
  async function current(): Promise<ReturnType<typeof providerWith>> {
    const started = providerWith(taggedGui(1, 'a'), taggedData('a'));
    // Waits for a first load, so that the read counts taken afterwards do not include it.
    await started.provider.getUserData();
    return started;
  }

  it.each(LOOKUPS)('%s reloads the stored pair once after the flag goes up, then not again', async (_name, _depends, lookup) => {
    const { h, provider, download } = await current();
    storePair(h, taggedGui(3, 'b'), taggedData('b'));
    download.newDonwload = true;
    // The number of reads so far; slicing from here leaves only those caused by the lookup under
    // test.
    const reads = h.store.gets.length;

    await lookup(provider);
    // Both documents are read whichever one the lookup needs, `data` first, so the two in memory
    // always come from the same pair.
    expect(h.store.gets.slice(reads)).toEqual(['data', 'gui']);
    expect(download.hasNewDataToLoad()).toBe(false);
    // Theme 3 and the name "b" occur only in the second pair, which proves that both documents
    // were replaced.
    expect([provider.gui?.theme.theme_id, provider.data?.user.name]).toEqual([3, 'b']);

    await lookup(provider);
    // Still the two reads of the reload: the lowered flag and the restored loaded marks let the
    // second call answer from memory.
    expect(h.store.gets.length).toBe(reads + 2);
  });

  it.each(LOOKUPS)('%s loads only when the document it depends on is not current', async (_name, depends, lookup) => {
    const { h, provider } = await current();
    // Between the two installs of a network load: `gui` current, `data` not.
    provider.data_loaded = false;
    const reads = h.store.gets.length;
    await lookup(provider);
    // Lookups that depend on `data` must read the store again, while those that depend on `gui`
    // must answer with no read, though the other document is not current.
    expect(h.store.gets.length > reads).toBe(depends === 'data');
  });

  it('getBackgroxundColor never loads', async () => {
    const { h, provider, download } = await current();
    download.newDonwload = true;
    // With the flag up and both marks cleared, every reason for a load is present, and the
    // synchronous lookup must still ignore them.
    provider.gui_loaded = provider.data_loaded = false;
    const reads = h.store.gets.length;
    expect(provider.getBackgroxundColor(1)).toBe('background-secondo');
    // Gives a load started in the background the chance to show up in the count before it is
    // compared.
    await settle();
    expect(h.store.gets.length).toBe(reads);
    // The flag is left up, so the next guarded lookup still does the reload.
    expect(download.hasNewDataToLoad()).toBe(true);
  });

  it('getTopBarColor clears the loaded flags when the flag is up, before its theme lookup loads', async () => {
    const { h, provider, download } = await current();
    storePair(h, taggedGui(4, 'b'), taggedData('b'));
    download.newDonwload = true;
    await expect(provider.getTopBarColor(2)).resolves.toBe('terzo-4');
    // The data document was reloaded with it, and a data lookup now does not load.
    const reads = h.store.gets.length;
    await expect(provider.getUserData()).resolves.toMatchObject({ name: 'b' });
    // The reload set off by the colour lookup covered both documents, so asking for the user adds
    // no read.
    expect(h.store.gets.length).toBe(reads);
  });

  it('in packaged mode getUserContents never loads and answers from the documents in place', async () => {
    const h = harness('https://localhost/', true);
    h.http.on(BUCKET, NEVER).on('assets/gui.json', JSON.stringify(taggedGui(1, 'pk'))).on('assets/data.json', JSON.stringify(taggedData()));
    const { provider } = h.start();
    // Nothing has been loaded yet, and this lookup neither starts a load nor waits for one: it
    // fails at once. In this mode another lookup has to bring in the documents first.
    await expect(provider.getUserContents('exist')).rejects.toThrow('gui document not available');
    // Requests to the bucket are left out of the count; what remains would be the packaged
    // document files, and none was asked for.
    expect(h.http.calls.filter((call) => !BUCKET.test(call.url))).toEqual([]);

    await provider.getTheme();
    // Cleared after `getTheme` has brought the documents in. In local-server mode a cleared `gui`
    // mark makes this same lookup load, so the unchanged counts below show the difference between
    // the modes.
    provider.gui_loaded = provider.data_loaded = false;
    const fetches = h.http.calls.length;
    const reads = h.store.gets.length;
    await expect(provider.getUserContents('contenuti')).resolves.toBe(provider.gui?.user.contents);
    // Requests and store reads are both compared, since a load could come by either way.
    expect([h.http.calls.length, h.store.gets.length]).toEqual([fetches, reads]);
  });
});
