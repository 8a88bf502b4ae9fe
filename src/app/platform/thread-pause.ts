/**
 * Giving the page's thread back in the middle of a long piece of work, so that input, layout and
 * painting do not wait for it. Free of Angular: the grid's reading of a long gallery and the
 * pictures' background scan of a large document share it.
 */

interface TaskScheduler {
  yield?: () => Promise<void>;
  postTask?: (task: () => void, options: { priority: 'background' }) => Promise<void>;
}

/** The most time one slice of a long piece of work keeps the page's thread, in milliseconds. */
export const SLICE_MS = 8;

/** The longest a pause in the background waits for the page to have nothing else to do. */
export const BACKGROUND_WAIT_MS = 250;

/**
 * A moment's pause: input, layout and painting go first. Work that a screen waits for goes on
 * right after them (`user-visible`); work in the `background` also lets the pictures' loading and
 * the frames of a transition go first, and goes on when nothing else waits, or after
 * `BACKGROUND_WAIT_MS` on a page that is never idle.
 */
export function pause(priority: 'user-visible' | 'background'): Promise<void> {
  const scheduler = (globalThis as { scheduler?: TaskScheduler }).scheduler;
  if (priority === 'background' && typeof scheduler?.postTask === 'function') {
    const idle = scheduler.postTask(() => undefined, { priority });
    return Promise.race([idle, new Promise<void>((resolve) => setTimeout(resolve, BACKGROUND_WAIT_MS))]);
  }
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}
