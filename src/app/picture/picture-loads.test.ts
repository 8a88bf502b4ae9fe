/*
 * Follows `PictureLoads` through its two records of positions, `loaded()` and `failed()`, as
 * pictures arrive, fail and are tried again. Dropping a position from `failed()` is what lets a
 * screen try it again, so the tests read retries from that record. Real `online` events on
 * `window` set the retries off, and fake timers measure the pauses between them.
 */
import { EnvironmentInjector, computed, createEnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { PictureLoads } from './picture-loads';

describe('PictureLoads', () => {
  let injector: EnvironmentInjector;
  let pictures: PictureLoads;

  beforeEach(() => {
    // An injector of its own for each test, so that destroying it can play the screen going away.
    injector = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
    pictures = injector.runInContext(() => new PictureLoads());
  });

  it('keeps a loaded picture loaded, and a failed one failed until the device is back online', () => {
    pictures.load(2);
    pictures.fail(5);
    pictures.fail(7);
    expect([pictures.loaded(), pictures.failed()]).toEqual([{ 2: true }, { 5: true, 7: true }]);

    window.dispatchEvent(new Event('online'));
    expect([pictures.loaded(), pictures.failed()]).toEqual([{ 2: true }, {}]);

    // Tried again: one arrives, one fails again.
    pictures.load(5);
    pictures.fail(7);
    expect([pictures.loaded(), pictures.failed()]).toEqual([{ 2: true, 5: true }, { 7: true }]);
  });

  describe('after the device comes back online', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    /**
     * Plays a screen whose picture at `position` is made anew whenever `failed` drops it, and fails
     * until `arrivesAt`, over `ms` from an `online` announcement: the times of its tries.
     */
    function tries(position: number, ms: number, arrivesAt = Infinity): number[] {
      const times: number[] = [];
      // Failed before the announcement, so that `online` has something to drop and the first try
      // falls at 0.
      pictures.fail(position);
      window.dispatchEvent(new Event('online'));
      for (let t = 0; t <= ms; t += 100) {
        // Neither failed nor loaded means the picture is being tried at this moment.
        if (!pictures.failed()[position] && !pictures.loaded()[position]) {
          times.push(t);
          if (t >= arrivesAt) pictures.load(position);
          else pictures.fail(position);
        }
        vi.advanceTimersByTime(100);
      }
      return times;
    }

    it('a picture that keeps failing is tried again after each growing pause, then no more', () => {
      // The pauses double: 1000, 2000, 4000 and 8000 ms after each failure, which puts the last
      // try at 15000; the remaining 45 seconds bring no other.
      expect(tries(4, 60000)).toEqual([0, 1000, 3000, 7000, 15000]);
      expect(pictures.failed()).toEqual({ 4: true });
    });

    it('stops trying once the picture arrives', () => {
      // The try at 3000 succeeds, so the one due at 7000 never comes.
      expect(tries(4, 60000, 3000)).toEqual([0, 1000, 3000]);
      expect([pictures.loaded(), pictures.failed()]).toEqual([{ 4: true }, {}]);
    });

    it('a new announcement starts the pauses again, and a failure before any announcement waits for one', () => {
      pictures.fail(1);
      vi.advanceTimersByTime(60000);
      expect(pictures.failed()).toEqual({ 1: true });
      window.dispatchEvent(new Event('online'));
      pictures.fail(1);
      vi.advanceTimersByTime(999);
      // One millisecond before the first pause would end. Had that timer stayed pending, it would
      // drop the next failure early and break the check 999 ms later.
      window.dispatchEvent(new Event('online'));
      expect(pictures.failed()).toEqual({});
      pictures.fail(1);
      vi.advanceTimersByTime(999);
      expect(pictures.failed()).toEqual({ 1: true });
      vi.advanceTimersByTime(1);
      // The pause is 1000 ms again, not the 2000 that would follow a second failure under one
      // announcement.
      expect(pictures.failed()).toEqual({});
    });

    it('no try is left waiting once the screen is gone', () => {
      window.dispatchEvent(new Event('online'));
      pictures.fail(2);
      injector.destroy();
      vi.advanceTimersByTime(60000);
      expect(pictures.failed()).toEqual({ 2: true });
    });
  });

  it('each arrival reaches what reads the loaded positions', () => {
    const count = computed(() => Object.keys(pictures.loaded()).length);
    // Read once before any arrival, so the computed value is cached and the later counts prove
    // that each `load` invalidates it.
    expect(count()).toBe(0);
    pictures.load(1);
    expect(count()).toBe(1);
    pictures.load(4);
    expect(count()).toBe(2);
  });

  it('a picture that arrives after all is no longer failed', () => {
    pictures.fail(1);
    pictures.load(1);
    expect([pictures.loaded(), pictures.failed()]).toEqual([{ 1: true }, {}]);
  });

  it('stops listening with its screen', () => {
    pictures.fail(3);
    injector.destroy();
    window.dispatchEvent(new Event('online'));
    expect(pictures.failed()).toEqual({ 3: true });
  });
});
