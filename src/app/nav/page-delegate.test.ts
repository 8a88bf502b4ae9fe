import { ApplicationRef, ChangeDetectionStrategy, Component, EnvironmentInjector, Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { PageDelegate, SCREEN_COMPONENTS_WAIT } from './page-delegate';

@Component({ selector: 'test-screen', template: '<p>screen</p>', changeDetection: ChangeDetectionStrategy.OnPush })
class Screen {}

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
    expect(asked).toHaveBeenCalledTimes(2);
  });

  it('a page after the first waits for their code while it is on its way, and is made as soon as it is there', async () => {
    let arrive!: () => void;
    const pages = delegate(() => new Promise<void>((resolve) => (arrive = resolve)));
    const container = document.createElement('div');
    await pages.attachViewToDom(container, Screen);
    let made = false;
    const second = pages.attachViewToDom(container, Screen).then(() => (made = true));
    await vi.advanceTimersByTimeAsync(SCREEN_COMPONENTS_WAIT / 2);
    expect(made).toBe(false);
    arrive();
    await second;
    expect(made).toBe(true);
  });
});
