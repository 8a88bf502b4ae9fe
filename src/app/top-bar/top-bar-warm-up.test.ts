/*
 * Runs the warm-up under fake timers and watches the document for top bars, since the bar is gone
 * again by the time `start` resolves. The observer notes each added bar together with its hidden
 * ancestor while both are still in place; the tests then move the clock past the waits that the
 * code itself exports and look at the notes. The toolkit's loader is replaced through its
 * injection token, so that it can succeed, fail or stall.
 */
import { TestBed } from '@angular/core/testing';
import { NavService, PREPARE_WAIT } from '../nav/nav.service';
import { SCREEN_COMPONENTS_WAIT } from '../nav/page-delegate';
import { TOP_BAR_COMPONENTS, TopBarWarmUp, WARM_UP_DRAW_WAIT } from './top-bar-warm-up';

describe('TopBarWarmUp', () => {
  /** Every top bar added to the document while the test runs, with the hidden element it was drawn in. */
  let drawn: Array<{ bar: Element; hiddenIn: Element | null }>;
  let observer: MutationObserver;

  beforeEach(() => {
    vi.useFakeTimers();
    drawn = [];
    observer = new MutationObserver((records) => {
      for (const added of records.flatMap((record) => [...record.addedNodes])) {
        // `querySelectorAll` searches descendants only, so the added node itself is tested as
        // well; text nodes have neither method and are skipped.
        const bars = added instanceof Element ? [...(added.matches('app-top-bar') ? [added] : []), ...added.querySelectorAll('app-top-bar')] : [];
        for (const bar of bars) drawn.push({ bar, hiddenIn: bar.closest('[hidden]') });
      }
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
  afterEach(() => {
    observer.disconnect();
    vi.useRealTimers();
  });

  // The empty object replaces the navigation service, so whatever injects it finds nothing to
  // call.
  function warmUp(define: () => Promise<void>) {
    TestBed.configureTestingModule({ providers: [
        { provide: TOP_BAR_COMPONENTS, useValue: define },
        { provide: NavService, useValue: {} },
      ], });
    return TestBed.inject(TopBarWarmUp);
  }

  it('draws one top bar out of sight once the page is idle, drops it, and does it once however often it is asked', async () => {
    const define = vi.fn(() => Promise.resolve());
    const warm = warmUp(define);
    const first = warm.start();
    // Stops one millisecond short of the idle limit, to show that nothing is drawn before it; the
    // next step adds that millisecond and the longest wait for drawing.
    await vi.advanceTimersByTimeAsync(PREPARE_WAIT - 1);
    expect(drawn).toEqual([]);
    await vi.advanceTimersByTimeAsync(1 + WARM_UP_DRAW_WAIT);
    await first;
    await warm.start();
    // Gives a wrongly started second run the time to draw its bar before the count.
    await vi.advanceTimersByTimeAsync(PREPARE_WAIT + WARM_UP_DRAW_WAIT);

    expect(drawn).toHaveLength(1);
    // The ancestor was noted at insertion; asking for it now would find the bar already detached.
    expect(drawn[0].hiddenIn).not.toBeNull();
    expect(drawn[0].bar.querySelector('ion-toolbar')).not.toBeNull();
    expect(drawn[0].bar.isConnected).toBe(false);
    expect(drawn[0].hiddenIn!.isConnected).toBe(false);
    expect(define).toHaveBeenCalledTimes(1);
  });

  // The two cases leave by different ways: a rejection is turned into false, while a promise that
  // never settles is given up by the time limit.
  it.each<[string, () => Promise<void>]>([
    ['cannot arrive', () => Promise.reject(new Error('offline'))],
    ['is late beyond the wait', () => new Promise<void>(() => undefined)],
  ])('draws nothing when the toolkit code %s', async (_, define) => {
    const before = [...document.body.children];
    // Kept and awaited only after the clock has moved: awaiting it at once would hang, as fake
    // timers do not advance by themselves.
    const done = warmUp(define).start();
    await vi.advanceTimersByTimeAsync(PREPARE_WAIT + SCREEN_COMPONENTS_WAIT + WARM_UP_DRAW_WAIT);
    await done;
    expect(drawn).toEqual([]);
    // Shows that the hidden host was not left behind either, which the list of bars alone would
    // not tell.
    expect([...document.body.children]).toEqual(before);
  });
});
