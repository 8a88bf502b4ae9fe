/*
 * Runs ImageViewerService against a viewer that records its calls and a back button that the tests
 * press by hand. An opening takes two things, a back-button handler and an entry in Overlays,
 * which is not replaced here. Whichever way the opening ends, both must be given back, so the
 * tests look at the live subscriptions and at what closeLast() returns. The fakes are rebuilt and
 * provided before the service is injected, so no opening carries over between tests.
 */
import { TestBed } from '@angular/core/testing';
import { Subscription } from 'rxjs';
import { ImageViewer, type ViewerRequest } from './image-viewer';
import { APP_BACK_BUTTON_PRIORITY } from '../nav/back-button';
import { Overlays } from '../nav/overlays';
import { HostPlatform } from '../platform/host-platform';
import { ImageViewerService, VIEWER_BACK_BUTTON_PRIORITY } from './image-viewer.service';

/** A viewer that records what it was asked and lets the test end an opening. */
class FakeViewer extends ImageViewer {
  readonly requests: ViewerRequest[] = [];
  /**
   * The `closed` callbacks in order of opening. A test calls one to play a viewer that has gone by
   * itself.
   */
  readonly endings: Array<() => void> = [];
  closeCalls = 0;
  /**
   * Good for one opening: open() clears it before throwing, so the following opening succeeds.
   */
  failNext?: Error;

  async open(request: ViewerRequest, closed: () => void): Promise<void> {
    this.requests.push(request);
    this.endings.push(closed);
    if (this.failNext) {
      const err = this.failNext;
      this.failNext = undefined;
      throw err;
    }
  }

  close(): void {
    // The `closed` callback is not called from here, so after close() the service has to release
    // its state itself.
    this.closeCalls++;
  }
}

/** The back-button part of Ionic's Platform: keeps the live subscriptions by priority. */
class FakeBackButton {
  readonly live: Array<{ priority: number; handler: () => void; subscription: Subscription }> = [];

  subscribeWithPriority(priority: number, handler: () => void): Subscription {
    const entry = { priority, handler, subscription: new Subscription() };
    // Removes the entry when the subscription ends. RxJS runs a teardown once, so a second
    // unsubscribe cannot reach splice with an index of -1, which would take out the last entry.
    entry.subscription.add(() => this.live.splice(this.live.indexOf(entry), 1));
    this.live.push(entry);
    return entry.subscription;
  }

  /** What a press does: the highest priority runs. */
  press(): void {
    // Sorts a copy, so `live` keeps its order of subscription.
    const top = [...this.live].sort((a, b) => b.priority - a.priority)[0];
    top?.handler();
  }
}

describe('ImageViewerService', () => {
  let viewer: FakeViewer;
  let backButton: FakeBackButton;
  let service: ImageViewerService;

  beforeEach(() => {
    viewer = new FakeViewer();
    backButton = new FakeBackButton();
    TestBed.configureTestingModule({
      providers: [
        { provide: ImageViewer, useValue: viewer },
        { provide: HostPlatform, useValue: { backButton } },
      ],
    });
    service = TestBed.inject(ImageViewerService);
  });

  it('hands the address and title to the viewer and takes the back button above the app', async () => {
    await service.open('https://img.example/a.jpg', 'Lia Verdi');
    expect(viewer.requests).toEqual([{ src: 'https://img.example/a.jpg', title: 'Lia Verdi' }]);
    expect(service.isOpen()).toBe(true);
    expect(backButton.live.map((entry) => entry.priority)).toEqual([VIEWER_BACK_BUTTON_PRIORITY]);
  });

  it('takes the hardware back button from the app while open, and gives it back when closed', async () => {
    const appPresses: number[] = [];
    // The app's handler subscribes first and stays live throughout. The first press runs the
    // viewer's handler at 200, which unsubscribes itself, so the second press falls through to
    // this one at 100.
    backButton.subscribeWithPriority(APP_BACK_BUTTON_PRIORITY, () => appPresses.push(1));
    await service.open('a.jpg', 'T');
    backButton.press();
    expect(viewer.closeCalls).toBe(1);
    expect(appPresses).toEqual([]);
    backButton.press();
    expect(viewer.closeCalls).toBe(1);
    expect(appPresses).toEqual([1]);
  });

  it('opens without a title', async () => {
    await service.open('assets/imgs/avatar_placeholder.png');
    expect(viewer.requests[0]).toEqual({ src: 'assets/imgs/avatar_placeholder.png', title: undefined });
  });

  // The actions are functions because this table is built before beforeEach has run: `backButton`
  // and the injector are read when the action is called.
  it.each([
    ['the hardware back button', () => backButton.press()],
    ["the browser's Back, which the page stack hands to what is open over the page", () => expect(TestBed.inject(Overlays).closeLast()).toBe(true)],
    ['close()', (s: ImageViewerService) => s.close()],
  ])('%s closes the viewer and gives the back button back', async (_how, act) => {
    await service.open('a.jpg', 'T');
    act(service);
    expect(viewer.closeCalls).toBe(1);
    expect(service.isOpen()).toBe(false);
    expect(backButton.live).toEqual([]);
    // The next Back is the page stack's again.
    expect(TestBed.inject(Overlays).closeLast()).toBe(false);
  });

  it('notices when the viewer closed itself (swipe, tap, its own button)', async () => {
    await service.open('a.jpg');
    // Plays the end reported by the viewer. The service must only tidy up here: calling close() on
    // a viewer that has already gone would make closeCalls 1.
    viewer.endings[0]();
    expect(service.isOpen()).toBe(false);
    expect(backButton.live).toEqual([]);
    expect(TestBed.inject(Overlays).closeLast()).toBe(false);
    expect(viewer.closeCalls).toBe(0);
  });

  it('does nothing on close() when nothing is open', () => {
    service.close();
    expect(viewer.closeCalls).toBe(0);
    expect(service.isOpen()).toBe(false);
  });

  it('keeps a second opening open when the first one ends late', async () => {
    await service.open('a.jpg');
    await service.open('b.jpg');
    // The second open() has already ended session 1, and this late callback still carries that
    // number. The service compares it with the current session, 2, and ignores it.
    viewer.endings[0]();
    expect(service.isOpen()).toBe(true);
    expect(backButton.live).toHaveLength(1);
    viewer.endings[1]();
    expect(service.isOpen()).toBe(false);
    expect(backButton.live).toEqual([]);
  });

  it('reports a failed opening and releases the back button', async () => {
    viewer.failNext = new Error('chunk failed');
    // The service subscribes and marks itself open before it awaits the viewer, so a rejection has
    // to undo both and still reach the caller.
    await expect(service.open('a.jpg')).rejects.toThrow('chunk failed');
    expect(service.isOpen()).toBe(false);
    expect(backButton.live).toEqual([]);
  });
});
