// Stand-ins for the screens' unit tests. Screens talk to the real `DataProvider`, started in
// preview mode over two in-memory documents that a fake HTTP client serves; `ScreenProvider` sits in
// front of it only to record each lookup, hold or fail chosen ones, and count lookups in flight; it
// also keeps every diagnostic line, the provider's and the screen's, and what reaches the app's error
// handler. The page stack, the page resolver and the image viewer are plain recorders.
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { ErrorHandler, type Provider, type Type } from '@angular/core';
import type { ContentRecord, DataDocument, GuiDocument, WorkRecord } from '../app/content.model';
import { DataProvider } from '../app/data.provider';
import { NavService, type ChangeOptions } from '../app/nav/nav.service';
import { PageResolver } from '../app/page.resolver';
import { Clock } from '../app/platform/clock';
import { Diagnostics } from '../app/platform/diagnostics';
import { KeyValueStore } from '../app/platform/key-value-store';
import { LaunchEnvironment } from '../app/platform/launch-environment';
import { RealtimeClient } from '../app/platform/realtime-client';
import { AppRestart } from '../app/platform/restart';
import { TextHttpClient } from '../app/platform/text-http';
import { FakeClock, FakeLaunch, FakeRealtime, FakeRestart, FakeStore, FakeTextHttp, RecordingDiagnostics, settle } from './platform';

export { settle };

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

/**
 * Puts a picture gallery into the documents: each work `id` gets a record with image `id + 1000`,
 * whose picture is "https://img.test/full/<id>.jpg" and thumbnail "https://img.test/thumb/<id>.jpg".
 * `works` may change a record's fields (title "Opera <id>" unless given).
 */
export function pictureGallery(
  provider: { gui: GuiDocument; data: DataDocument },
  galleryId: number,
  works: Array<number | (Partial<WorkRecord> & { id: number })>,
): void {
  provider.gui.works.gallery_works[String(galleryId)] = works.map((work) => (typeof work === 'number' ? work : work.id));
  for (const entry of works) {
    const fields = typeof entry === 'number' ? { id: entry } : entry;
    const imageId = fields.id + 1000;
    provider.data.images[String(imageId)] = {
      id: imageId,
      src: `https://img.test/full/${fields.id}.jpg`,
      thumb: `https://img.test/thumb/${fields.id}.jpg`,
    };
    provider.data.works[String(fields.id)] = {
      title: `Opera ${fields.id}`,
      description: `<p>Descrizione ${fields.id}</p>`,
      content: '',
      type: 'image',
      image: imageId,
      ...fields,
    };
  }
}

/** Records the failures handed to the app's error handler, which no code of the app handles. */
export class RecordingErrorHandler extends ErrorHandler {
  readonly handled: unknown[] = [];
  override handleError(error: unknown): void {
    this.handled.push(error);
  }
}

/**
 * The real provider over `gui` and `data` (served as they are when the screen first asks), with
 * every lookup recorded as "name arg1 arg2" in `log`. `fail` makes the lookup with that entry
 * reject; a lookup whose entry is a key of `holds` waits for that promise first.
 */
export class ScreenProvider {
  readonly log: string[] = [];
  fail?: string;
  readonly holds = new Map<string, Promise<void>>();
  /** The most lookups that were ever waiting for an answer at the same time. */
  maxInFlight = 0;
  /** Every diagnostic line, the provider's and the screen's. */
  readonly diagnostics = new RecordingDiagnostics();
  /** What reached the app's error handler. */
  readonly errorHandler = new RecordingErrorHandler();
  private inFlight = 0;

  constructor(
    public gui: GuiDocument = guiDocument(),
    public data: DataDocument = dataDocument(),
  ) {}

  /** TestBed providers: the real provider and its platform, with this recorder in front, and the error handler. */
  providers(): Provider[] {
    const http = new FakeTextHttp()
      .on(/\/app\/json\/gui\/\d+$/, async () => JSON.stringify(this.gui))
      .on(/\/app\/json\/data\/\d+$/, async () => JSON.stringify(this.data));
    return [
      { provide: TextHttpClient, useValue: http },
      { provide: KeyValueStore, useValue: new FakeStore() },
      { provide: LaunchEnvironment, useValue: new FakeLaunch('http://127.0.0.1:8100/?preview=1&appID=932') },
      { provide: Clock, useValue: new FakeClock() },
      { provide: AppRestart, useValue: new FakeRestart() },
      { provide: RealtimeClient, useValue: new FakeRealtime() },
      { provide: Diagnostics, useValue: this.diagnostics },
      { provide: ErrorHandler, useValue: this.errorHandler },
      { provide: DataProvider, useFactory: () => this.wrap(new DataProvider()) },
    ];
  }

  private wrap(real: DataProvider): DataProvider {
    return new Proxy(real, {
      get: (target, name, receiver) => {
        const member = Reflect.get(target, name, receiver);
        if (typeof member !== 'function' || typeof name !== 'string' || !name.startsWith('get') && name !== 'hasReviews') {
          return member;
        }
        if (name === 'getBackgroxundColor') return member.bind(target);
        return (...args: unknown[]) => this.answer([name, ...args].join(' '), () => member.apply(target, args));
      },
    });
  }

  private async answer<T>(entry: string, lookup: () => Promise<T>): Promise<T> {
    this.log.push(entry);
    this.maxInFlight = Math.max(this.maxInFlight, ++this.inFlight);
    try {
      await this.holds.get(entry);
      if (this.fail === entry) throw `failed: ${entry}`;
      return await lookup();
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
  /** Asked for as a tap: it does nothing while another change runs. */
  asTap: boolean;
}

/** The pages beneath a screen reached by use, bottom first. */
const BY_USE = ['IntroPage', 'HomePage', 'MenuPage', 'GalleryPage'];

/**
 * Records pushes and pops; `depth` is how many pages the stack holds: a screen reached by use, with
 * the intro and home screens beneath it from a depth of 3.
 */
export class FakeNavService {
  readonly pushes: PushRecord[] = [];
  pops = 0;
  /** The index of each pop to a page. */
  readonly popTos: number[] = [];
  depth = 3;

  /** The pages that went back from themselves (`popFrom`), one entry a pop made; each also counts in `pops`. */
  readonly popsFrom: Element[] = [];
  /** The pages asked to be made ahead, with the screen that asked. */
  readonly prepared: Array<{ name: string; params?: Record<string, string>; from: unknown }> = [];

  async push(page: string | object, ...rest: [Record<string, string>?, ChangeOptions?]): Promise<void> {
    const name = typeof page === 'string' ? page : (FakePageResolver.nameOf(page) ?? 'unknown screen');
    const [params, options] = rest;
    this.pushes.push({ name, params, arity: 1 + rest.length, asTap: options?.skipIfBusy === true });
    this.depth++;
  }
  async pop(): Promise<void> {
    this.pops++;
    this.depth--;
  }
  async popFrom(from: Element): Promise<boolean> {
    if (this.depth <= 1) return false;
    this.popsFrom.push(from);
    await this.pop();
    return true;
  }
  async prepare(name: string, params: Record<string, string> | undefined, from: unknown): Promise<void> {
    this.prepared.push({ name, params, from });
  }
  async canGoBack(): Promise<boolean> {
    return this.depth > 1;
  }
  async popTo(index: number): Promise<void> {
    this.popTos.push(index);
    this.depth = Math.min(this.depth, index + 1);
  }
  async names(): Promise<Array<string | undefined>> {
    return [...BY_USE.slice(0, this.depth - 1), undefined];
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

/** Records what the screens ask the full-screen viewer to show. */
export class FakeViewer {
  readonly opened: Array<[string, string | undefined]> = [];
  async open(src: string, title?: string): Promise<void> {
    this.opened.push([src, title]);
  }
  close(): void {}
  isOpen(): boolean {
    return false;
  }
}

/** Configures TestBed for a screen: the provider behind `provider`, the recorders, and any extras. */
export function configureScreen(provider: ScreenProvider, nav: FakeNavService, extra: Provider[] = []): void {
  TestBed.configureTestingModule({
    providers: [
      ...provider.providers(),
      { provide: NavService, useValue: nav },
      { provide: PageResolver, useValue: new FakePageResolver() },
      ...extra,
    ],
  });
}

/**
 * Creates a screen with its navigation parameters (absent ones left unset), lets its loading run
 * to its end and renders what it shows.
 */
export async function openScreen<T>(screen: Type<T>, params: Record<string, string | undefined> = {}): Promise<ComponentFixture<T>> {
  const fixture = TestBed.createComponent(screen);
  for (const [name, value] of Object.entries(params)) {
    if (value !== undefined) fixture.componentRef.setInput(name, value);
  }
  fixture.detectChanges();
  await settle();
  await fixture.whenStable();
  fixture.detectChanges();
  return fixture;
}

/** A lookup that waits until released; `release` lets it answer. */
export function hold(provider: ScreenProvider, entry: string): { release: () => void } {
  let release!: () => void;
  provider.holds.set(entry, new Promise<void>((resolve) => (release = resolve)));
  return { release: () => release() };
}

/**
 * Holds a gallery's reading at the pauses between two of its slices, whichever priority it asks
 * for: the first `passing` go on at once, the later ones wait until `release` lets them and every
 * one after them go. `held` counts the pauses held.
 */
export function holdPauses(passing = 0): { release: () => void; held: () => number } {
  let reached = 0;
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const pause = () => (++reached > passing ? gate : Promise.resolve());
  const held = () => Math.max(0, reached - passing);
  vi.stubGlobal('scheduler', { yield: pause, postTask: (task: () => void) => pause().then(task) });
  return { release: () => release(), held };
}
