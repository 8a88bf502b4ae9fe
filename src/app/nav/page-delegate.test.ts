/*
 * Checks how PageDelegate makes pages, with two small screens and a function put in place of the
 * fetch of the toolkit's code. The first group runs on fake timers and looks at when a page is
 * made while that code stalls, fails or arrives late. The second makes pages ahead in `holder` and
 * pushes into `container`, then tells by element identity and by the count of loadings whether a
 * push showed the prepared page or made its own. In both groups a plain page is pushed first,
 * because a delegate's first page never asks for the toolkit's code.
 */
import { ApplicationRef, ChangeDetectionStrategy, Component, EnvironmentInjector, Injector, OnInit, input, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { PREPARED_PAGES, PageDelegate, SCREEN_COMPONENTS_WAIT } from './page-delegate';

@Component({ selector: 'test-screen', template: '<p>screen</p>', changeDetection: ChangeDetectionStrategy.OnPush })
class Screen {}

/** A screen that counts its loadings and shows what it loaded once its lookup has answered. */
@Component({ selector: 'test-loading-screen', template: '<p>{{ text() }}</p>', changeDetection: ChangeDetectionStrategy.OnPush })
class LoadingScreen implements OnInit {
  /**
   * Shared by all instances, so it has to be set back to 0 before each test that counts.
   */
  static loadings = 0;
  /**
   * Has to be a declared input: the delegate drops a parameter that is not one.
   */
  readonly sectionIndex = input<string>();
  readonly text = signal('');
  ngOnInit(): void {
    LoadingScreen.loadings++;
    // Answers in a microtask, after the delegate's own first render, so the text needs a second
    // render to show.
    void Promise.resolve().then(() => this.text.set(`loaded ${this.sectionIndex() ?? ''}`.trim()));
  }
}

describe("PageDelegate and the toolkit's screen components", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function delegate(define: () => Promise<void>) {
    return new PageDelegate(TestBed.inject(EnvironmentInjector), TestBed.inject(Injector), TestBed.inject(ApplicationRef), define);
  }

  it.each<[string, () => Promise<void>, number]>([
    ['stalls for good, a page after the first is made once the wait is over', () => new Promise<void>(() => undefined), SCREEN_COMPONENTS_WAIT],
    ['fails, a page after the first is made at once', () => Promise.reject(new Error('offline')), 0],
  ])('when their code %s, and the next page asks again', async (_, define, madeAfter) => {
    const asked = vi.fn(define);
    const pages = delegate(asked);
    const container = document.createElement('div');
    await pages.attachViewToDom(container, Screen);
    expect(asked).not.toHaveBeenCalled();

    let made = false;
    const second = pages.attachViewToDom(container, Screen).then(() => (made = true));
    // With a wait of 800 the page must still be missing after 799 ms and there after one more;
    // with 0 only the single millisecond below passes.
    if (madeAfter > 0) {
      await vi.advanceTimersByTimeAsync(madeAfter - 1);
      expect(made).toBe(false);
    }
    await vi.advanceTimersByTimeAsync(1);
    expect(made).toBe(true);
    await second;
    expect(container.querySelectorAll('test-screen')).toHaveLength(2);

    const third = pages.attachViewToDom(container, Screen);
    await vi.advanceTimersByTimeAsync(SCREEN_COMPONENTS_WAIT);
    await third;
    // The second and third pages asked once each, the first not at all: a stalled or failed answer
    // is not kept for the next page.
    expect(asked).toHaveBeenCalledTimes(2);
  });

  it('a page after the first waits for their code while it is on its way, and is made as soon as it is there', async () => {
    // Assigned only when the delegate asks for the code, during the second push, so it can't be
    // called before that.
    let arrive!: () => void;
    const pages = delegate(() => new Promise<void>((resolve) => (arrive = resolve)));
    const container = document.createElement('div');
    await pages.attachViewToDom(container, Screen);
    let made = false;
    const second = pages.attachViewToDom(container, Screen).then(() => (made = true));
    await vi.advanceTimersByTimeAsync(SCREEN_COMPONENTS_WAIT / 2);
    expect(made).toBe(false);
    arrive();
    // No timer moves after `arrive`, so only the code's arrival, not the end of the wait, can let
    // this settle.
    await second;
    expect(made).toBe(true);
  });
});

describe('PageDelegate, a page made ahead', () => {
  const ready = () => Promise.resolve();
  let pages: PageDelegate;
  let holder: HTMLElement;
  let container: HTMLElement;
  beforeEach(async () => {
    LoadingScreen.loadings = 0;
    pages = new PageDelegate(TestBed.inject(EnvironmentInjector), TestBed.inject(Injector), TestBed.inject(ApplicationRef), ready);
    holder = document.createElement('div');
    container = document.createElement('div');
    document.body.append(holder, container);
    // Uses up the first page, so that the pages in the tests go through the request for the code;
    // `Screen` leaves the loadings at 0.
    await pages.attachViewToDom(container, Screen);
  });
  afterEach(() => {
    holder.remove();
    container.remove();
  });

  it('is loaded and drawn, invisible, and the push of that screen with those parameters shows it', async () => {
    await pages.prepare(holder, LoadingScreen, { sectionIndex: '1' });
    // `prepare` settles after the first render, when the text may still be empty; this waits for
    // the render that follows the lookup.
    await TestBed.inject(ApplicationRef).whenStable();
    const made = holder.querySelector('test-loading-screen')!;
    expect(made.textContent).toBe('loaded 1');
    expect(made.classList).toContain('ion-page-invisible');

    const shown = await pages.attachViewToDom(container, LoadingScreen, { sectionIndex: '1' }, ['ion-page', 'ion-page-invisible']);
    expect(shown).toBe(made);
    expect(shown.parentElement).toBe(container);
    expect(shown.classList).toContain('ion-page');
    // A prepared page can be looked up by its element only once a push has taken it.
    expect(pages.instanceOf(shown)).toBeInstanceOf(LoadingScreen);
    expect(LoadingScreen.loadings).toBe(1);

    // Taken once: the next push makes a page of its own.
    const next = await pages.attachViewToDom(container, LoadingScreen, { sectionIndex: '1' });
    expect(next).not.toBe(made);
    expect(LoadingScreen.loadings).toBe(2);
  });

  it('goes into the document already ignoring pointers, as the transition that shows it has it, as does a page made in its push', async () => {
    await pages.prepare(holder, LoadingScreen, { sectionIndex: '1' });
    // What each page carries at the moment it goes in.
    const entering: string[] = [];
    // Bound before the spy replaces it; otherwise the mock would end up calling itself.
    const append = container.appendChild.bind(container);
    // Records the style at the moment of insertion, since a look afterwards could not tell whether
    // it was set before or after.
    vi.spyOn(container, 'appendChild').mockImplementation(<T extends Node>(node: T): T => {
      entering.push(`${(node as Node as HTMLElement).localName} ${(node as Node as HTMLElement).style.pointerEvents}`);
      return append(node);
    });
    await pages.attachViewToDom(container, LoadingScreen, { sectionIndex: '1' });
    await pages.attachViewToDom(container, LoadingScreen, { sectionIndex: '2' });
    expect(entering).toEqual(['test-loading-screen none', 'test-loading-screen none']);
  });

  it.each<[string, Record<string, unknown>]>([
    ['other parameters', { sectionIndex: '2' }],
    ['no parameters', {}],
  ])('is not what a push with %s shows, and stays for its own', async (_, params) => {
    await pages.prepare(holder, LoadingScreen, { sectionIndex: '1' });
    const made = holder.querySelector('test-loading-screen');
    const other = await pages.attachViewToDom(container, LoadingScreen, params);
    expect(other).not.toBe(made);
    expect(holder.querySelector('test-loading-screen')).toBe(made);
    expect(await pages.attachViewToDom(container, LoadingScreen, { sectionIndex: '1' })).toBe(made);
  });

  it('is made once for the same screen and parameters; several are kept, and past the most the oldest goes', async () => {
    // Both calls start before either page exists; they run one after another, so the second finds
    // the first's page and makes none.
    await Promise.all([pages.prepare(holder, LoadingScreen, { sectionIndex: '0' }), pages.prepare(holder, LoadingScreen, { sectionIndex: '0' })]);
    await pages.prepare(holder, LoadingScreen, { sectionIndex: '0' });
    expect(LoadingScreen.loadings).toBe(1);
    // With a most of 4, sections 1 to 4 join section 0; the fifth page pushes out 0 and leaves 1
    // to 4, oldest first.
    for (let section = 1; section <= PREPARED_PAGES; section++) await pages.prepare(holder, LoadingScreen, { sectionIndex: String(section) });
    const kept = [...holder.querySelectorAll('test-loading-screen')];
    expect(kept).toHaveLength(PREPARED_PAGES);
    expect(kept.map((page) => page.textContent)).not.toContain('loaded 0');
    expect(await pages.attachViewToDom(container, LoadingScreen, { sectionIndex: String(PREPARED_PAGES) })).toBe(kept.at(-1));
    expect(await pages.attachViewToDom(container, LoadingScreen, { sectionIndex: '1' })).toBe(kept[0]);
    // Five loadings for sections 0 to 4: neither push above made a page of its own.
    expect(LoadingScreen.loadings).toBe(PREPARED_PAGES + 1);
  });

  it('that fails to be made leaves the next ones and the pushes alone', async () => {
    let fail = true;
    const faulty = new PageDelegate(TestBed.inject(EnvironmentInjector), TestBed.inject(Injector), TestBed.inject(ApplicationRef), () => {
      // Thrown at the call itself, before there is a promise to wait on, so it makes the page
      // fail, unlike a rejected fetch, which only ends the wait.
      if (fail) throw new Error('no code');
      return Promise.resolve();
    });
    await faulty.attachViewToDom(container, Screen);
    // The caller sees the failure, but the queue that later calls wait on swallows it.
    await expect(faulty.prepare(holder, LoadingScreen, { sectionIndex: '1' })).rejects.toThrow('no code');
    fail = false;
    await faulty.prepare(holder, LoadingScreen, { sectionIndex: '2' });
    const made = holder.querySelector('test-loading-screen');
    expect(await faulty.attachViewToDom(container, LoadingScreen, { sectionIndex: '2' })).toBe(made);
  });
});
