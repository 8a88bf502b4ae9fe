/*
 * Checks the fade transition from two sides: the animation tree it builds for a push or a pop, and
 * the holder that fetches the animation code. The tree tests hand `createAnimation` straight to
 * `FadeTansition`, so they need no fetch; the last test goes through the registered name and the
 * app's own holder instead. Pages are real elements in the shared document, gathered in `made` and
 * removed after each test.
 */
import type { Animation } from '@ionic/angular';
import { createAnimation, type TransitionOptions } from '@ionic/core';
import { FADE_ANIMATION_DURATION, FADE_BACK_DURATION, FadeTansition, SHOW_BACK_BTN_CSS, animationCode, animationsReady, fadeTransition } from './fade.transition';
import { PAGE_TRANSITION, pageTransition, registerTransition, transitionNamed } from './transitions';

/** The pages the running test made: test files share a document, so each test takes its own away. */
const made: HTMLElement[] = [];

/**
 * A page in its hidden starting state. Its `ion-page` class makes the transition animate this very
 * element instead of looking for one inside it. `marked` counts only together with `withBar`.
 */
function page(withBar: boolean, marked = false): HTMLElement {
  const el = document.createElement('div');
  made.push(el);
  el.className = 'ion-page ion-page-invisible';
  if (withBar) {
    el.innerHTML = `<ion-toolbar><ion-button class="top-bar-back${marked ? ` ${SHOW_BACK_BTN_CSS}` : ''}"></ion-button></ion-toolbar>`;
  }
  document.body.appendChild(el);
  return el;
}

/**
 * `opts` is spread last, so a test's own pages replace the defaults. The default entering page is
 * made even then, and `made` takes it away too.
 */
function build(opts: Partial<TransitionOptions>): Animation {
  return new FadeTansition({ baseEl: document.body, enteringEl: page(false), leavingEl: undefined, ...opts } as TransitionOptions, createAnimation).init();
}

/** Every animation of the tree with its elements, duration and keyframes. */
function describeTree(root: Animation) {
  const rows: Array<{ el: Element; duration: number; keyframes: unknown }> = [];
  const walk = (a: Animation) => {
    // One row per element: an animation that holds no element leaves no row, but its children are
    // still walked.
    for (const el of a.elements) rows.push({ el, duration: a.getDuration(), keyframes: a.getKeyframes() });
    a.childAnimations.forEach(walk);
  };
  walk(root);
  return rows;
}

const opacity = (from: string, to: string) => [
  { offset: 0, opacity: from },
  { offset: 1, opacity: to },
];

afterEach(() => {
  // `splice(0)` empties the list as it hands the pages over, so the next test starts with none.
  for (const el of made.splice(0)) el.remove();
});

describe('FadeTansition', () => {
  it('is registered under the name "fade", which every page change uses', () => {
    registerTransition('fade', fadeTransition);
    expect(PAGE_TRANSITION).toBe('fade');
    expect(transitionNamed('fade')).toBe(fadeTransition);
    expect(() => transitionNamed('slide')).toThrow(/No page transition/);
  });

  it('pushes by fading the entering page in over 500 ms above the unanimated old page', () => {
    const entering = page(false);
    const leaving = page(false);
    const root = build({ enteringEl: entering, leavingEl: leaving, direction: 'forward' });
    expect(FADE_ANIMATION_DURATION).toBe(500);
    expect(root.getDuration()).toBe(500);
    expect(root.getEasing()).toBe('linear');
    const rows = describeTree(root);
    expect(rows.find((r) => r.el === entering)?.keyframes).toEqual(opacity('0', '1'));
    // A push gives the old page no animation at all, so it must be missing from the tree, not
    // merely lack keyframes.
    expect(rows.some((r) => r.el === leaving)).toBe(false);
  });

  it('pops by showing the page beneath at once and fading the leaving page out over 200 ms', () => {
    const entering = page(false);
    const leaving = page(false);
    const root = build({ enteringEl: entering, leavingEl: leaving, direction: 'back' });
    expect(FADE_BACK_DURATION).toBe(200);
    expect(root.getDuration()).toBe(200);
    const rows = describeTree(root);
    // The page beneath is in the tree only to be made visible; without keyframes its opacity is
    // left alone.
    expect(rows.find((r) => r.el === entering)?.keyframes).toEqual([]);
    // The leaving page's animation sets no duration itself: the 200 comes from the root above it.
    expect(rows.find((r) => r.el === leaving)).toMatchObject({ duration: 200, keyframes: opacity('1', '0') });
  });

  // Columns after the title: `showGoBack`, `marked`, expected marker. The result follows
  // `showGoBack` alone, whatever the page carried before.
  it.each([
    ['can go back, unmarked', true, false, true],
    ['can go back, already marked', true, true, true],
    ['cannot go back, marked', false, true, false],
    ['cannot go back, unmarked', false, false, false],
  ])('sets the back-button marker when the entering page %s', (_, showGoBack, marked, expected) => {
    const entering = page(true, marked);
    const root = build({ enteringEl: entering, leavingEl: page(false), direction: 'forward', showGoBack });
    // Starting the progress applies the class changes due before the first frame, so they can be
    // checked without playing the fade.
    root.progressStart(true);
    expect(entering.querySelector('.top-bar-back')!.classList.contains(SHOW_BACK_BTN_CSS)).toBe(expected);
    expect(entering.classList.contains('ion-page-invisible')).toBe(false);
    // The top bar takes part without being animated.
    const bar = describeTree(root).find((r) => r.el.tagName === 'ION-TOOLBAR');
    expect(bar?.keyframes).toEqual([]);
  });
});

describe('the animation code, fetched apart from the start', () => {
  it('is waited for at most the given time, a failure is tried again, and once in hand it stays', async () => {
    vi.useFakeTimers();
    try {
      // The first answer never settles, so only the time limit can end that wait. `load` reads
      // `answer` at each call, so a new value takes effect with the next fetch.
      let answer: () => Promise<{ createAnimation: typeof createAnimation }> = () => new Promise(() => undefined);
      const load = vi.fn(() => answer());
      const code = animationCode(load);
      const late = code.ready(800);
      await vi.advanceTimersByTimeAsync(800);
      expect(await late).toBe(false);
      answer = () => Promise.reject(new Error('Failed to fetch dynamically imported module'));
      // A failed fetch gives `false` instead of rejecting, so a page change can go on without its
      // fade.
      expect(await code.ready(800)).toBe(false);
      answer = () => Promise.resolve({ createAnimation });
      expect(await code.ready(800)).toBe(true);
      expect(await code.ready(800)).toBe(true);
      // Four calls, three fetches: the timeout, the failure and the success each loaded; the
      // fourth call found the code in hand.
      expect(load).toHaveBeenCalledTimes(3);
      expect(code.create).toBe(createAnimation);
    } finally {
      vi.useRealTimers();
    }
  });

  it("is the app's own: the transition every change runs has it once it is ready", async () => {
    // This runs the real dynamic import. Without it `fadeTransition` throws, as the holder is
    // still empty.
    expect(await animationsReady(10_000)).toBe(true);
    registerTransition('fade', fadeTransition);
    const opts = { baseEl: document.body, enteringEl: page(false), leavingEl: page(false), direction: 'forward' } as TransitionOptions;
    expect(pageTransition(document.body, opts).getDuration()).toBe(FADE_ANIMATION_DURATION);
  });
});
