/*
 * Opens the contacts screen on a fake provider and navigation and checks its lookups, its rendered
 * list, its stops and its home button. The default list mixes a real link, plain texts, a text
 * that merely resembles a link and an entry without content. A test changes the provider before
 * opening, because the page starts loading as it opens. The icon rule is also tested directly,
 * without a page.
 */
import { type ComponentFixture } from '@angular/core/testing';
import type { ContactItem } from '../../app/content.model';
import { FakeNavService, ScreenProvider, configureScreen, hold, openScreen, settle } from '../../testing/screens';
import { PLAIN_ICON, iconOf } from '../../rules/contact-types';
import { ContactsPage } from './contacts';

describe('ContactsPage', () => {
  let provider: ScreenProvider;
  let nav: FakeNavService;
  let errors: unknown[][];

  // One array serves all the tests, so a test that needs another list replaces it in the provider
  // instead of editing this one. Entry 4 contains "http" but parses with the protocol javascript:,
  // and entry 5 has an unknown kind and no content.
  const CONTACTS: ContactItem[] = [
    { id: 1, type: 'vl-homepage', content: 'https://studio.example/' },
    { id: 2, type: 'vl-mail', content: 'studio@example.it' },
    { id: 3, type: 'vl-phone', content: '+39 055 123' },
    { id: 4, type: 'vl-address', content: 'javascript:alert(1)//http' },
    { id: 5, type: 'vl-fax' },
  ];

  beforeEach(() => {
    provider = new ScreenProvider();
    nav = new FakeNavService();
    ({ errors } = provider.diagnostics);
    provider.gui.user.contacts.contacts_list = CONTACTS;
    configureScreen(provider, nav);
  });

  afterEach(() => vi.restoreAllMocks());

  const open = (sectionIndex = '0') => openScreen(ContactsPage, { sectionIndex });
  const root = (fixture: ComponentFixture<ContactsPage>) => fixture.nativeElement as HTMLElement;

  it('has its title before any lookup answers', async () => {
    // The background's theme is the first lookup, so holding it stops init before it sets
    // anything; the title is the signal's initial value.
    hold(provider, 'getTheme app_src');
    const fixture = await open();
    expect(root(fixture).querySelector('ion-title')?.textContent).toBe('Contatti');
    expect(root(fixture).querySelector('.panel')).toBeNull();
  });

  it('reads background, colour, contacts and artist one at a time and shows one item per contact in order', async () => {
    const fixture = await open();
    expect(provider.log).toEqual(['getTheme app_src', 'getSectionData 0 color_variable', 'getContactsData lista_contatti', 'getUserData']);
    expect(provider.maxInFlight).toBe(1);
    const panel = root(fixture).querySelector('.panel')!;
    expect(panel.querySelector('.nome')?.textContent).toBe('Lia Verdi');
    expect(panel.querySelector('.tipo')?.textContent).toBe('Scultrice');
    // The shared class 'icon' is dropped, so what remains is the class chosen for the kind, and a
    // stray extra class would show up. An element that is absent gives undefined.
    const items = [...panel.querySelectorAll('li.contact')].map((item) => ({
      icon: [...item.querySelector('.icon')!.classList].filter((name) => name !== 'icon'),
      text: item.querySelector('.text')?.textContent,
      link: item.querySelector('a')?.getAttribute('href'),
    }));
    // Icon and link are decided separately: the fourth contact keeps its address icon although its
    // text is refused as a link. The fifth still takes its place in the list, with the plain icon
    // and no text element.
    expect(items).toEqual([
      { icon: ['vl-homepage'], text: 'https://studio.example/', link: 'https://studio.example/' },
      { icon: ['vl-mail'], text: 'studio@example.it', link: undefined },
      { icon: ['vl-phone'], text: '+39 055 123', link: undefined },
      { icon: ['vl-address'], text: 'javascript:alert(1)//http', link: undefined },
      { icon: [PLAIN_ICON], text: undefined, link: undefined },
    ]);
    const link = panel.querySelector('a')!;
    // With noopener the opened page gets no handle on the app's window, and noreferrer keeps the
    // app's address from it.
    expect([link.getAttribute('target'), link.getAttribute('rel')]).toEqual(['_blank', 'noopener noreferrer']);
  });

  // An empty list is no failure: loading runs to its end and the panel appears.
  it('shows the name block alone for an empty list', async () => {
    provider.gui.user.contacts.contacts_list = [];
    const fixture = await open();
    expect(root(fixture).querySelector('.name-block')).not.toBeNull();
    expect(root(fixture).querySelectorAll('li')).toHaveLength(0);
  });

  // The kind comes from the document, so a class is accepted just for known kinds. Otherwise a
  // type such as 'hidden' could apply one of the app's own styles to the icon.
  it.each<[string, unknown, string]>([
    ['a known kind', 'vl-phone', 'vl-phone'],
    ['a known kind inside a longer name', 'icon vl-mail-alt', 'vl-mail'],
    ['an unknown "vl-" kind', 'vl-fax', PLAIN_ICON],
    ['a kind that would be one of the app\'s own classes', 'hidden', PLAIN_ICON],
    ['no kind', undefined, PLAIN_ICON],
  ])('icon of %s', (_case, type, icon) => {
    expect(iconOf(type)).toBe(icon);
  });

  const NO_SECTION = 'Questa sezione non esiste';
  // The columns are the section parameter, the change to the provider, then the expected colour,
  // notice and log label. A bad section stops after the background and before the colour; a
  // failing user lookup stops later, with the colour set and no notice.
  it.each<[string, string, (p: ScreenProvider) => void, string, string | null, string]>([
    ['a section index outside 0 to 3: the background stays', '5', () => undefined, '', NO_SECTION, 'notFound'],
    ['a section parameter that is no JSON: the background stays', 'zero', () => undefined, '', NO_SECTION, 'notFound'],
    ['a failing user lookup', '0', (p) => (p.fail = 'getUserData'), 'primo-2', null, 'initErr'],
  ])('stops at %s, with no panel', async (_case, section, arrange, colour, notice, label) => {
    arrange(provider);
    const fixture = await open(section);
    const page = fixture.componentInstance;
    expect([page.backgroundImage(), page.topBarColor(), page.title(), page.dataLoaded()]).toEqual([
      "url('https://img.test/app.jpg')",
      colour,
      'Contatti',
      false,
    ]);
    expect(root(fixture).querySelector('.panel')).toBeNull();
    expect(root(fixture).querySelector('.notice')?.textContent ?? null).toBe(notice);
    // Errors and warnings are joined, so this also proves that the stop was reported once and not
    // in both places.
    expect([...errors, ...provider.diagnostics.warnings].map((args) => args[0])).toEqual([label]);
  });

  it('home button: always a new home screen on top, never a pop', async () => {
    const page = (await open()).componentInstance;
    // At depth 4 the biography's home button would pop to index 1; the same depth here must still
    // push.
    nav.depth = 4;
    await page.goHome();
    await settle();
    expect(nav.pushes.map((push) => push.name)).toEqual(['HomePage']);
    expect([nav.pops, nav.popTos]).toEqual([0, []]);
  });
});
