/**
 * Waits for `work` for at most `ms` milliseconds: `true` when it settled in time (fulfilled or
 * rejected), `false` when the time ran out first. Never rejects; `work` goes on either way.
 */
export function settledWithin(work: Promise<unknown>, ms: number): Promise<boolean> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), ms);
    const done = () => {
      clearTimeout(timer);
      resolve(true);
    };
    work.then(done, done);
  });
}

/** Settles once the page is idle, or after `ms` milliseconds at the most. */
export function idleWithin(ms: number): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: ms });
    else setTimeout(resolve, ms);
  });
}
