// Stand-ins for the platform parts in the content-data unit tests, plus small documents and a
// harness that builds the three services over them.
import { TestBed } from '@angular/core/testing';
import type { DataDocument, GuiDocument } from '../app/content.model';
import { DataProvider } from '../app/data.provider';
import { DownloadService } from '../app/download.service';
import { SocketService } from '../app/socket.service';
import { FIRST_SCREEN_SHOWN } from '../app/splash';
import { Clock } from '../app/platform/clock';
import { Diagnostics } from '../app/platform/diagnostics';
import { KeyValueStore, RunTexts, TimedKeyValueStore } from '../app/platform/key-value-store';
import { LaunchEnvironment } from '../app/platform/launch-environment';
import { type RealtimeChannel, RealtimeClient } from '../app/platform/realtime-client';
import { AppRestart } from '../app/platform/restart';
import { HttpStatusError, TextHttpClient, type TextRequestOptions } from '../app/platform/text-http';

/** A promise with its resolve and reject at hand. */
export class Gate<T = void> {
  resolve!: (value: T) => void;
  reject!: (reason: unknown) => void;
  readonly promise = new Promise<T>((resolve, reject) => {
    this.resolve = resolve;
    this.reject = reject;
  });
}

/** Lets every pending promise chain run (fakes answer on microtasks). */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

export type Reply = string | Error | (() => Promise<string>);

/**
 * Answers GETs from routes: an address (compared without its query) or a pattern, with a reply or
 * a queue of replies taken one per request (the last one repeats). Unknown addresses answer 404.
 */
export class FakeTextHttp extends TextHttpClient {
  readonly calls: Array<{ url: string; withCredentials: boolean }> = [];
  private readonly routes: Array<{ match: (url: string) => boolean; replies: Reply[] }> = [];

  on(address: string | RegExp, ...replies: Reply[]): this {
    const match =
      typeof address === 'string' ? (url: string) => url.split('?')[0] === address : (url: string) => address.test(url);
    this.routes.unshift({ match, replies });
    return this;
  }

  /** Addresses requested, without the time stamp query. */
  paths(): string[] {
    return this.calls.map((call) => call.url.split('?')[0]);
  }

  getText(url: string, options: TextRequestOptions): Promise<string> {
    this.calls.push({ url, withCredentials: options.withCredentials });
    const route = this.routes.find((r) => r.match(url));
    if (!route) return Promise.reject(new HttpStatusError(404, `${url} answered 404 Not Found`));
    const reply = route.replies.length > 1 ? route.replies.shift()! : route.replies[0];
    if (typeof reply === 'function') return reply();
    return reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply);
  }
}

/**
 * An in-memory store that logs every read and write. Reads can be made to fail or be held (a
 * store that does not answer); a write with a failing key fails whole, as IndexedDB's does.
 */
export class FakeStore extends KeyValueStore {
  readonly values = new Map<string, string>();
  readonly gets: string[] = [];
  readonly sets: Array<[string, string]> = [];
  readonly failSet = new Map<string, Error>();
  failGet?: Error;
  /** While set, reads wait for it, then answer what the store holds by then. */
  holdGet?: Promise<void>;
  /** While set, writes wait for it. */
  holdSet?: Promise<void>;

  async get(key: string): Promise<string | undefined> {
    this.gets.push(key);
    await this.holdGet;
    if (this.failGet) throw this.failGet;
    return this.values.get(key);
  }

  async setMany(entries: ReadonlyArray<readonly [string, string]>): Promise<void> {
    await this.holdSet;
    const failure = entries.map(([key]) => this.failSet.get(key)).find((err) => err !== undefined);
    if (failure) throw failure;
    for (const [key, value] of entries) {
      this.sets.push([key, value]);
      this.values.set(key, value);
    }
  }
}

/** The run's session texts, in memory; `full` makes every write fail. */
export class FakeRunTexts extends RunTexts {
  readonly values = new Map<string, string>();
  full?: Error;
  get(key: string): string | undefined {
    return this.values.get(key);
  }
  set(key: string, value: string): void {
    if (this.full) throw this.full;
    this.values.set(key, value);
  }
  remove(key: string): void {
    this.values.delete(key);
  }
}

/** An error as IndexedDB gives it when the origin has no room left. */
export function quotaError(): DOMException {
  return new DOMException('The quota has been exceeded.', 'QuotaExceededError');
}

export class FakeLaunch extends LaunchEnvironment {
  shellChecks = 0;
  constructor(
    public url = 'http://127.0.0.1:8100/',
    public shell = false,
  ) {
    super();
  }
  address(): string {
    return this.url;
  }
  hasShellBridge(): boolean {
    this.shellChecks++;
    return this.shell;
  }
}

/** A clock that stands still until `advance` moves it, running the timers that fall due on the way. */
export class FakeClock extends Clock {
  time = 1_700_000_000_000;
  private timers: Array<{ at: number; run: () => void }> = [];

  now(): number {
    return this.time;
  }

  after(ms: number, run: () => void): () => void {
    const timer = { at: this.time + ms, run };
    this.timers.push(timer);
    return () => (this.timers = this.timers.filter((t) => t !== timer));
  }

  /** Timers still waiting. */
  pending(): number {
    return this.timers.length;
  }

  /** Moves the time on by `ms`, running each timer at its own time, earliest first. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      const next = this.timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at)[0];
      if (!next) break;
      this.timers = this.timers.filter((t) => t !== next);
      this.time = next.at;
      next.run();
    }
    this.time = end;
  }
}

export class FakeRestart extends AppRestart {
  restarts = 0;
  restart(): void {
    this.restarts++;
  }
}

export class FakeChannel implements RealtimeChannel {
  readonly handlers = new Map<string, Array<(message: unknown) => void>>();
  readonly reconnectHandlers: Array<() => void> = [];
  on(event: string, handler: (message: unknown) => void): void {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
  }
  onReconnect(handler: () => void): void {
    this.reconnectHandlers.push(handler);
  }
  /** The connection is back after the channel was down. */
  reconnect(): void {
    for (const handler of this.reconnectHandlers) handler();
  }
  emit(event: string, message?: unknown): void {
    for (const handler of this.handlers.get(event) ?? []) handler(message);
  }
}

export class FakeRealtime extends RealtimeClient {
  readonly addresses: string[] = [];
  readonly channels: FakeChannel[] = [];
  fail?: Error;
  async connect(address: string): Promise<RealtimeChannel> {
    this.addresses.push(address);
    if (this.fail) throw this.fail;
    const channel = new FakeChannel();
    this.channels.push(channel);
    return channel;
  }
}

/** Keeps each kind of line apart: `lines` the logged ones, `warnings` and `errors` the others. */
export class RecordingDiagnostics extends Diagnostics {
  readonly lines: unknown[][] = [];
  readonly warnings: unknown[][] = [];
  readonly errors: unknown[][] = [];
  log(label: unknown, ...values: unknown[]): void {
    this.lines.push([label, ...values]);
  }
  warn(label: unknown, ...values: unknown[]): void {
    this.warnings.push([label, ...values]);
  }
  error(label: unknown, ...values: unknown[]): void {
    this.errors.push([label, ...values]);
  }
  labels(): unknown[] {
    return this.lines.map((line) => line[0]);
  }
  find(label: string): unknown[][] {
    return this.lines.filter((line) => line[0] === label);
  }
}

/** A small gui document; `theme` picks the theme identifier, `tag` marks where it came from. */
export function taggedGui(theme = 1, tag = 'gui'): GuiDocument {
  return {
    theme: { theme_id: theme, intro_src: `https://img.test/${tag}/intro.jpg`, app_src: `https://img.test/${tag}/app.jpg` },
    user: {
      exist: true,
      label: `Artista ${tag}`,
      biography: { exist: true, id: 975 },
      contacts: { exist: true, contacts_list: [{ id: 1, type: 'vl-mail', content: 'a@b.test' }] },
      has_contents: true,
      contents: [{ id: 976, page: 'ContentPage', type: 'text_content' }],
    },
    works: {
      exist: true,
      label: `Opere ${tag}`,
      galleries: [{ id: 7, label: 'Bronzi', is_text: false }],
      gallery_works: { '7': [11, 12], '8': [] },
    },
    press: {
      exist: false,
      label: `Stampa ${tag}`,
      has_reviews: true,
      has_contents: false,
      contents: [{ id: 977, page: 'VideoPage', type: 'video' }],
    },
    shop: { exist: false },
  };
}

/** A small data document; `tag` becomes the artist's name. */
export function taggedData(tag = 'data'): DataDocument {
  return {
    app: { id: 932 },
    user: { id: 1, name: tag, type: 'Scultrice', avatar: 'https://img.test/avatar.jpg' },
    images: { '21': { id: 21, src: 'https://img.test/21.jpg', thumb: 'https://img.test/21-t.jpg' } },
    works: {
      '11': { id: 11, title: 'Onda', description: '<p>d</p>', content: '<p>c</p>', type: 'image', image: 21 },
      '12': { id: 12, title: '', description: '', content: '', type: 'video', image: null, url: 'https://v.test/embed/abc' },
    },
    contents: {
      '975': { id: 975, title: 'Biografia', text: '<p>bio</p>', image: 21 },
      '976': { id: 976, title: 'Pagina', text: '<p>p</p>', image: null },
    },
    reviews: [{ author: 'Ada', text: 'Bella', stars: 5, work_id: 11 }],
  };
}

export interface Harness {
  http: FakeTextHttp;
  store: FakeStore;
  runTexts: FakeRunTexts;
  launch: FakeLaunch;
  clock: FakeClock;
  restart: FakeRestart;
  realtime: FakeRealtime;
  diagnostics: RecordingDiagnostics;
  /** Creates the services in the app's order; the provider's constructor starts loading. */
  start(): { download: DownloadService; provider: DataProvider; socket: SocketService };
}

/** Configures TestBed with fresh fakes; arrange them, then call `start()`. */
export function harness(url = 'http://127.0.0.1:8100/', shell = false): Harness {
  const h = {
    http: new FakeTextHttp(),
    store: new FakeStore(),
    runTexts: new FakeRunTexts(),
    launch: new FakeLaunch(url, shell),
    clock: new FakeClock(),
    restart: new FakeRestart(),
    realtime: new FakeRealtime(),
    diagnostics: new RecordingDiagnostics(),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: TextHttpClient, useValue: h.http },
      // The app's own time limit over the fake: a store that does not answer fails on the fake clock.
      { provide: KeyValueStore, useValue: new TimedKeyValueStore(h.store, h.clock) },
      { provide: RunTexts, useValue: h.runTexts },
      { provide: LaunchEnvironment, useValue: h.launch },
      { provide: Clock, useValue: h.clock },
      { provide: AppRestart, useValue: h.restart },
      { provide: RealtimeClient, useValue: h.realtime },
      { provide: Diagnostics, useValue: h.diagnostics },
      // As on a page whose first screen is up: what waits for it goes on at once.
      { provide: FIRST_SCREEN_SHOWN, useValue: () => Promise.resolve() },
    ],
  });
  return {
    ...h,
    start() {
      const download = TestBed.inject(DownloadService);
      const provider = TestBed.inject(DataProvider);
      const socket = TestBed.inject(SocketService);
      return { download, provider, socket };
    },
  };
}

/** Matches the content storage's addresses of either document. */
export const BUCKET = /\/apps\/\d+\/(gui|data)-\d+\.json\?v=/;
/** Never answers: keeps the initial download pending for the whole test. */
export const NEVER = (): Promise<string> => new Promise<string>(() => undefined);
