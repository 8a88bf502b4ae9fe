/*
 * Drives a real instance through arrivals, failures and the window's online event, and reads the
 * results from its two signals. Each test makes its own instance inside a child injector, whose
 * destruction stands for the screen going away.
 */
import { EnvironmentInjector, computed, createEnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { PictureLoads } from './picture-loads';

describe('PictureLoads', () => {
  let injector: EnvironmentInjector;
  let pictures: PictureLoads;

  beforeEach(() => {
    injector = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
    pictures = injector.runInContext(() => new PictureLoads());
  });

  it('keeps a loaded picture loaded, and a failed one failed until the device is back online', () => {
    pictures.load(2);
    pictures.fail(5);
    pictures.fail(7);
    expect([pictures.loaded(), pictures.failed()]).toEqual([{ 2: true }, { 5: true, 7: true }]);

    // dispatchEvent runs the listeners before it returns, so the cleared record can be checked on
    // the next line.
    window.dispatchEvent(new Event('online'));
    expect([pictures.loaded(), pictures.failed()]).toEqual([{ 2: true }, {}]);

    // Tried again: one arrives, one fails again.
    pictures.load(5);
    pictures.fail(7);
    expect([pictures.loaded(), pictures.failed()]).toEqual([{ 2: true, 5: true }, { 7: true }]);
  });

  it('each arrival reaches what reads the loaded positions', () => {
    const count = computed(() => Object.keys(pictures.loaded()).length);
    // This read caches 0. Later loads alter the same record object, so the count moves to 1 and 2
    // only because the signal treats every update as a change.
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
