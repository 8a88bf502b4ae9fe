/*
 * Drives the platform through document events: tests subscribe handlers, dispatch a press and read
 * which handlers ran. A handler starts synchronously inside the dispatch, so the order can be
 * asserted right after the press; only logged failures and readiness need waiting for.
 */
import { DOCUMENT } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { HostPlatform } from './host-platform';

/** One press of the hardware back button, as the phone shell (or Escape) sends it. */
function press(doc: Document): void {
  doc.dispatchEvent(new Event('backbutton'));
}

function platformOn(doc: Document): HostPlatform {
  // TestBed takes providers only until its first injection, so a second platform in one test needs
  // a reset before it.
  TestBed.configureTestingModule({ providers: [{ provide: DOCUMENT, useValue: doc }] });
  return TestBed.inject(HostPlatform);
}

describe('HostPlatform', () => {
  it('gives each back press to the highest handler registered, and to the next once that one gives up', () => {
    const platform = platformOn(document);
    const presses: string[] = [];
    platform.backButton.subscribeWithPriority(100, () => presses.push('app'));
    const viewer = platform.backButton.subscribeWithPriority(200, () => presses.push('viewer'));
    press(document);
    viewer.unsubscribe();
    press(document);
    expect(presses).toEqual(['viewer', 'app']);
  });

  it("answers presses from its start, with no wait for an idle moment, and registers the toolkit's handlers as its own dispatch does", () => {
    const platform = platformOn(document);
    const presses: string[] = [];
    platform.backButton.subscribeWithPriority(100, () => presses.push('app'));
    // Registers through the event's detail because `subscribeWithPriority` gives its handlers no
    // way to hand a press on.
    const overlay = (event: Event) =>
      (event as CustomEvent<{ register(priority: number, handler: (next: () => void) => void): void }>).detail.register(100, (next) => {
        presses.push('overlay');
        next();
      });
    document.addEventListener('ionBackButton', overlay);
    press(document);
    // The document is shared between tests, so a listener left on it would join later presses.
    document.removeEventListener('ionBackButton', overlay);
    // Of equal priorities the one registered last runs first; handing on reaches the other.
    expect(presses).toEqual(['overlay', 'app']);
  });

  it('answers a press while the handler of the one before is still running, and after a handler that failed', async () => {
    const platform = platformOn(document);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const running: Array<() => void> = [];
    let calls = 0;
    platform.backButton.subscribeWithPriority(100, () => {
      calls++;
      // The first press throws; the second and third each return a promise still pending when the
      // next step runs.
      if (calls === 1) throw new Error('broken');
      return new Promise<void>((resolve) => running.push(resolve));
    });
    press(document);
    press(document);
    press(document);
    expect(calls).toBe(3);
    // The failure is logged from a promise rejection, after the dispatch has returned.
    await vi.waitFor(() => expect(error).toHaveBeenCalledWith('backButton', expect.objectContaining({ message: 'broken' })));
    running.forEach((finish) => finish());
    error.mockRestore();
  });

  it('stops answering once the app is gone', () => {
    const doc = document.implementation.createHTMLDocument('gone');
    const platform = platformOn(doc);
    let presses = 0;
    platform.backButton.subscribeWithPriority(100, () => presses++);
    TestBed.resetTestingModule();
    let dispatched = 0;
    // Counting the event itself shows that the press is no longer dispatched at all, not merely
    // that no handler ran.
    doc.addEventListener('ionBackButton', () => dispatched++);
    press(doc);
    expect([presses, dispatched]).toEqual([0, 0]);
  });

  it('is ready at once in a browser, and in a shell with Cordova\'s bridge once the bridge is', async () => {
    expect(await platformOn(document).ready()).toBe('dom');
    TestBed.resetTestingModule();
    const shell = document.implementation.createHTMLDocument('shell');
    // The platform looks for `cordova` while it is being constructed, so the window must be in
    // place before `platformOn`.
    Object.defineProperty(shell, 'defaultView', { value: { cordova: {} } });
    const ready = platformOn(shell).ready();
    let settled = false;
    void ready.then(() => (settled = true));
    // One microtask turn is enough for an already resolved promise to set `settled`, so false here
    // means still waiting.
    await Promise.resolve();
    expect(settled).toBe(false);
    shell.dispatchEvent(new Event('deviceready'));
    expect(await ready).toBe('cordova');
  });
});
