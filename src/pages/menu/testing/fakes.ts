// Stand-ins for the data provider, the page stack and the page resolver in the screens' unit tests.
// The provider answers from two small in-memory documents, one lookup at a time, and keeps a log.
import type { ContentRecord, DataDocument, GuiDocument, SectionBlock } from '../../../app/content.model';

const SLOT_NAMES = ['primo', 'secondo', 'terzo', 'quarto'];
const BLOCKS = ['user', 'works', 'press', 'shop'] as const;

/** A gui document with every section present and nothing in any menu; tests change what they need. */
export function guiDocument(): GuiDocument {
  return {
    theme: { theme_id: 2, intro_src: 'https://img.test/intro.jpg', app_src: 'https://img.test/app.jpg' },
    user: {
      exist: true,
      label: "L'Artista",
      biography: { exist: false, id: 0 },
      contacts: { exist: false, contacts_list: [] },
      has_contents: false,
      contents: [],
    },
    works: { exist: true, label: 'Opere', galleries: [], gallery_works: {} },
    press: { exist: true, label: 'Dicono di me', has_reviews: false, has_contents: false, contents: [] },
    shop: { exist: true, label: 'Negozio' },
  };
}

export function dataDocument(): DataDocument {
  return {
    app: { id: 932 },
    user: { id: 1, name: 'Lia Verdi', type: 'Scultrice', avatar: 'https://img.test/lia.jpg' },
    images: {},
    works: {},
    contents: {},
    reviews: [],
  };
}

export function content(id: number, title: string): ContentRecord {
  return { id, title, text: `<p>${title}</p>` };
}

/** The provider's lookups over in-memory documents. `fail` makes the lookup with that log entry fail. */
export class FakeDataProvider {
  readonly log: string[] = [];
  fail?: string;
  /** A lookup whose log entry is a key here waits for the promise before it answers. */
  readonly holds = new Map<string, Promise<void>>();
  /** The most lookups that were ever waiting for an answer at the same time. */
  maxInFlight = 0;
  private inFlight = 0;

  constructor(
    public gui: GuiDocument = guiDocument(),
    public data: DataDocument = dataDocument(),
  ) {}

  getUserData() {
    return this.answer('getUserData', () => {
      this.data.user.avatar ??= 'assets/imgs/avatar_placeholder.png';
      return this.data.user;
    });
  }
  getTheme(key?: 'theme_id' | 'intro_src' | 'app_src') {
    return this.answer(`getTheme ${key ?? ''}`.trim(), () => {
      const theme = this.gui.theme;
      if (key === undefined) return `theme-${theme.theme_id}`;
      if (key === 'app_src') return theme.app_src ?? 'assets/imgs/app_placeholder.gif';
      if (key === 'intro_src') return theme.intro_src ?? 'assets/imgs/intro_placeholder.png';
      return theme.theme_id;
    });
  }
  getSectionData(index: number, key: string) {
    return this.answer(`getSectionData ${index} ${key}`, () => {
      const block = this.gui[BLOCKS[index]] as SectionBlock | undefined;
      if (key === 'section_label') {
        if (!block) throw 'Error';
        return block.label;
      }
      if (key === 'exist') {
        if (!block) throw 'Error 2';
        return block.exist;
      }
      if (key === 'color_class') {
        if (!block) throw `Invalid Background Index: ${index}`;
        return `background-${SLOT_NAMES[index]}`;
      }
      if (!block) throw new Error(`Invalid Color Index: ${index}`);
      return `${SLOT_NAMES[index]}-${this.gui.theme.theme_id}`;
    });
  }
  getTopBarColor(index: number) {
    return this.answer(`getTopBarColor ${index}`, () => {
      if (!(index in SLOT_NAMES)) throw new Error(`Invalid Color Index: ${index}`);
      return `${SLOT_NAMES[index]}-${this.gui.theme.theme_id}`;
    });
  }
  getBiographyData(key: 'exist' | 'data') {
    return this.answer(`getBiographyData ${key}`, () =>
      key === 'exist' ? this.gui.user.biography.exist : this.gui.user.biography.id,
    );
  }
  getContactsData(key: 'exist' | 'lista_contatti') {
    return this.answer(`getContactsData ${key}`, () =>
      key === 'exist' ? this.gui.user.contacts.exist : this.gui.user.contacts.contacts_list,
    );
  }
  getUserContents(key: 'exist' | 'contenuti') {
    return this.answer(`getUserContents ${key}`, () =>
      key === 'exist' ? this.gui.user.has_contents : this.gui.user.contents,
    );
  }
  getPressContents(key: 'exist' | 'contenuti') {
    return this.answer(`getPressContents ${key}`, () =>
      key === 'exist' ? this.gui.press.has_contents : this.gui.press.contents,
    );
  }
  getGalleryes() {
    return this.answer('getGalleryes', () => this.gui.works.galleries);
  }
  hasReviews() {
    return this.answer('hasReviews', () => this.gui.press.has_reviews);
  }
  getContentData(id: number | string, member?: string) {
    return this.answer(`getContentData ${id}${member ? ' ' + member : ''}`, () => {
      const record = this.data.contents[String(id)];
      if (member === undefined) return record;
      return (record as unknown as Record<string, unknown>)[member];
    });
  }

  private async answer<T>(entry: string, value: () => T): Promise<T> {
    this.log.push(entry);
    this.maxInFlight = Math.max(this.maxInFlight, ++this.inFlight);
    try {
      await Promise.resolve();
      await this.holds.get(entry);
      if (this.fail === entry) throw `failed: ${entry}`;
      return value();
    } finally {
      this.inFlight--;
    }
  }
}

export interface PushRecord {
  name: string;
  /** Absent when the push passed no parameters at all. */
  params?: Record<string, string>;
  /** How many arguments the push was given. */
  arity: number;
}

/** Records pushes and pops; `depth` is how many pages the stack holds. */
export class FakeNavService {
  readonly pushes: PushRecord[] = [];
  pops = 0;
  depth = 2;
  /** While set, a push waits for it, as a push waits for its transition. */
  pushGate?: Promise<void>;

  async push(page: string | object, ...rest: [Record<string, string>?]): Promise<void> {
    const name = typeof page === 'string' ? page : (FakePageResolver.nameOf(page) ?? 'unknown screen');
    this.pushes.push({ name, params: rest[0], arity: 1 + rest.length });
    await this.pushGate;
    this.depth++;
  }
  async pop(): Promise<void> {
    this.pops++;
    this.depth--;
  }
  async canGoBack(): Promise<boolean> {
    return this.depth > 1;
  }
}

/** Knows the three screens a menu entry may name, each as a class of its own. */
export class FakePageResolver {
  static readonly screens: Readonly<Record<string, object>> = {
    ContentPage: class ContentScreen {},
    VideoPage: class VideoScreen {},
    BiographyPage: class BiographyScreen {},
  };
  static nameOf(screen: object): string | undefined {
    return Object.entries(FakePageResolver.screens).find(([, known]) => known === screen)?.[0];
  }
  resolve(name: string): object | undefined {
    return Object.hasOwn(FakePageResolver.screens, name) ? FakePageResolver.screens[name] : undefined;
  }
}

/** Lets every pending lookup chain of the fakes run (they only wait on microtasks). */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
