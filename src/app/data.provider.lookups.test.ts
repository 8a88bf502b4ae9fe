import type { DataDocument, GuiDocument } from './content.model';
import { DownloadService } from './download.service';
import { APP_PLACEHOLDER, AVATAR_PLACEHOLDER, DataProvider, INTRO_PLACEHOLDER } from './data.provider';
import { BUCKET, NEVER, dataDoc, guiDoc, harness, type Harness } from '../testing/platform';

/** A provider in local-server mode whose stored pair is `gui` and `data` (the download never ends). */
function providerWith(
  gui: GuiDocument = guiDoc(),
  data: DataDocument = dataDoc(),
): { h: Harness; provider: DataProvider; download: DownloadService } {
  const h = harness('http://127.0.0.1:8100/?appID=57');
  h.store.values.set('gui', JSON.stringify(gui));
  h.store.values.set('data', JSON.stringify(data));
  h.http.on(BUCKET, NEVER);
  const { provider, download } = h.start();
  return { h, provider, download };
}

/** What a rejection carried: a plain text, or an Error's message marked as such. */
async function failureOf(lookup: Promise<unknown>): Promise<string> {
  try {
    await lookup;
  } catch (err) {
    return err instanceof Error ? `Error(${err.message})` : String(err);
  }
  throw new Error('the lookup did not fail');
}

const SLOTS = ['primo', 'secondo', 'terzo', 'quarto'];

describe('DataProvider lookup failures', () => {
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
      expect(h.diagnostics.find('sectionDataErr')).toEqual([['sectionDataErr', failure]]);
    },
  );

  it.each([4, -1, 0.5, Number.NaN])('getBackgroxundColor(%s) throws at once', (index) => {
    const { provider } = providerWith();
    expect(() => provider.getBackgroxundColor(index)).toThrow(`Invalid Background Index: ${index}`);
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
  it.each([1, 3])('under theme %i', async (theme) => {
    const { provider } = providerWith(guiDoc(theme));
    await expect(provider.getTheme()).resolves.toBe(`theme-${theme}`);
    await expect(provider.getTheme('theme_id')).resolves.toBe(theme);
    for (const [index, slot] of SLOTS.entries()) {
      await expect(provider.getTopBarColor(index)).resolves.toBe(`${slot}-${theme}`);
      await expect(provider.getSectionData(index, 'color_variable')).resolves.toBe(`${slot}-${theme}`);
      await expect(provider.getSectionData(index, 'color_class')).resolves.toBe(`background-${slot}`);
      expect(provider.getBackgroxundColor(index)).toBe(`background-${slot}`);
    }
  });

  it.each<[string, 'app_src' | 'intro_src', string | null | undefined, string]>([
    ['app_src null', 'app_src', null, APP_PLACEHOLDER],
    ['app_src missing', 'app_src', undefined, APP_PLACEHOLDER],
    ['app_src empty', 'app_src', '', ''],
    ['app_src set', 'app_src', 'https://img.test/a.jpg', 'https://img.test/a.jpg'],
    ['intro_src null', 'intro_src', null, INTRO_PLACEHOLDER],
    ['intro_src missing', 'intro_src', undefined, INTRO_PLACEHOLDER],
    ['intro_src empty', 'intro_src', '', ''],
  ])('getTheme with %s', async (_name, key, value, expected) => {
    const gui = guiDoc();
    if (value === undefined) delete gui.theme[key];
    else gui.theme[key] = value;
    const { provider } = providerWith(gui);
    await expect(provider.getTheme(key)).resolves.toBe(expected);
  });

  it('getTheme with another key answers the member as it stands', async () => {
    const gui = guiDoc();
    (gui.theme as unknown as Record<string, unknown>)['extra'] = null;
    const { provider } = providerWith(gui);
    await expect(provider.getTheme('extra' as never)).resolves.toBeNull();
  });

  it('getTopBarColor follows a reloaded theme at once', async () => {
    const { h, provider, download } = providerWith(guiDoc(1));
    await expect(provider.getTopBarColor(1)).resolves.toBe('secondo-1');
    h.store.values.set('gui', JSON.stringify(guiDoc(4)));
    download.newDonwload = true;
    await expect(provider.getTopBarColor(1)).resolves.toBe('secondo-4');
    await expect(provider.getTheme()).resolves.toBe('theme-4');
  });
});

describe('DataProvider gui lookups', () => {
  it('reads each section from its own block', async () => {
    const gui = guiDoc();
    const { provider } = providerWith(gui);
    const blocks = [gui.user, gui.works, gui.press, gui.shop];
    for (const [index, block] of blocks.entries()) {
      await expect(provider.getSectionData(index, 'section_label')).resolves.toBe(block.label);
      await expect(provider.getSectionData(index, 'exist')).resolves.toBe(block.exist);
    }
    // The shop block of the fixture has no label.
    await expect(provider.getSectionData(3, 'section_label')).resolves.toBeUndefined();
  });

  it.each<[string, (p: DataProvider) => Promise<unknown>, (g: GuiDocument) => unknown]>([
    ['biography existence', (p) => p.getBiographyData('exist'), (g) => g.user.biography.exist],
    ['biography identifier, not the record', (p) => p.getBiographyData('data'), (g) => g.user.biography.id],
    ['contacts existence', (p) => p.getContactsData('exist'), (g) => g.user.contacts.exist],
    ['contacts list', (p) => p.getContactsData('lista_contatti'), (g) => g.user.contacts.contacts_list],
    ['user contents flag', (p) => p.getUserContents('exist'), (g) => g.user.has_contents],
    ['user contents', (p) => p.getUserContents('contenuti'), (g) => g.user.contents],
    ['press contents flag', (p) => p.getPressContents('exist'), (g) => g.press.has_contents],
    ['press contents', (p) => p.getPressContents('contenuti'), (g) => g.press.contents],
    ['galleries', (p) => p.getGalleryes(), (g) => g.works.galleries],
    ['reviews flag', (p) => p.hasReviews(), (g) => g.press.has_reviews],
    ['gallery works by number', (p) => p.getGalleryWorks(7), (g) => g.works.gallery_works['7']],
    ['gallery works by text', (p) => p.getGalleryWorks('7'), (g) => g.works.gallery_works['7']],
    ['an empty gallery', (p) => p.getGalleryWorks(8), (g) => g.works.gallery_works['8']],
  ])('%s: the document’s own value', async (_name, lookup, member) => {
    const { provider } = providerWith();
    const answer = await lookup(provider);
    expect(answer).toBe(member(provider.gui!));
  });

  it('flags that differ from the fixture are read, not assumed', async () => {
    const gui = guiDoc();
    gui.user.biography = { exist: false, id: 31 };
    gui.press.has_reviews = false;
    gui.user.has_contents = false;
    const { provider } = providerWith(gui);
    expect([await provider.getBiographyData('exist'), await provider.getBiographyData('data')]).toEqual([false, 31]);
    expect([await provider.hasReviews(), await provider.getUserContents('exist')]).toEqual([false, false]);
  });

  it.each([99, '99', 'constructor', '__proto__'])('getGalleryWorks(%j) without a list answers absent', async (id) => {
    const { h, provider } = providerWith();
    await expect(provider.getGalleryWorks(id)).resolves.toBeUndefined();
    expect(h.diagnostics.find('gallery id')).toEqual([['gallery id', id]]);
  });
});

describe('DataProvider data lookups', () => {
  type Lookup = (p: DataProvider, id: number | string, member?: string) => Promise<unknown>;
  const TABLES: Array<[string, Lookup, keyof DataDocument, number, string]> = [
    ['getContentData', (p, id, m) => (m ? p.getContentData(id, m) : p.getContentData(id)), 'contents', 975, 'title'],
    ['getWorkData', (p, id, m) => (m ? p.getWorkData(id, m) : p.getWorkData(id)), 'works', 11, 'image'],
    ['getImageData', (p, id, m) => (m ? p.getImageData(id, m) : p.getImageData(id)), 'images', 21, 'thumb'],
  ];

  it.each(TABLES)('%s finds the same record by number and by text', async (_name, lookup, table, id, member) => {
    const { provider } = providerWith();
    const byNumber = await lookup(provider, id);
    const record = provider.data![table] as unknown as Record<string, Record<string, unknown>>;
    expect(byNumber).toBe(record[String(id)]);
    await expect(lookup(provider, String(id))).resolves.toBe(byNumber);
    await expect(lookup(provider, id, member)).resolves.toBe(record[String(id)][member]);
    await expect(lookup(provider, String(id), member)).resolves.toBe(record[String(id)][member]);
  });

  it.each(TABLES)('%s answers absent for an identifier without a record, with or without a member', async (_name, lookup, _table, _id, member) => {
    const { provider } = providerWith();
    for (const missing of [404, '404', 'constructor', 'hasOwnProperty']) {
      await expect(lookup(provider, missing)).resolves.toBeUndefined();
      await expect(lookup(provider, missing, member)).resolves.toBeUndefined();
    }
  });

  it('a member that the record lacks answers absent, and null stays null', async () => {
    const { provider } = providerWith();
    await expect(provider.getWorkData(12, 'image')).resolves.toBeNull();
    await expect(provider.getWorkData(11, 'url')).resolves.toBeUndefined();
    await expect(provider.getWorkData(11, 'toString')).resolves.toBeUndefined();
    await expect(provider.getWorkData(12, 'title')).resolves.toBe('');
  });

  it.each<[string, string | null | undefined, string]>([
    ['missing', undefined, AVATAR_PLACEHOLDER],
    ['null', null, AVATAR_PLACEHOLDER],
    ['empty', '', ''],
    ['set', 'https://img.test/me.jpg', 'https://img.test/me.jpg'],
  ])('getUserData with the avatar %s', async (_name, avatar, expected) => {
    const data = dataDoc();
    if (avatar === undefined) delete data.user.avatar;
    else data.user.avatar = avatar;
    const { provider } = providerWith(guiDoc(), data);
    const user = await provider.getUserData();
    expect(user).toBe(provider.data!.user);
    expect(user.avatar).toBe(expected);
    // Written into the record: every later answer carries it.
    expect(provider.data!.user.avatar).toBe(expected);
    await expect(provider.getUserData()).resolves.toMatchObject({ avatar: expected });
  });

  it('getReviews gives the document’s own list', async () => {
    const { provider } = providerWith();
    const reviews = await provider.getReviews();
    expect(reviews).toBe(provider.data!.reviews);
    expect(reviews).toHaveLength(1);
  });
});
