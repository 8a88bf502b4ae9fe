import type { PhotoSwipeOptions } from 'photoswipe';
import { lazyLibrary } from '../platform/lazy-library';
import { PhotoSwipeViewer, VIEWER_STYLE_ATTRIBUTE, type ImageSize, type PhotoSwipeLibrary } from './photoswipe-viewer';

type Handler = () => void;
interface UiElement {
  name?: string;
  onInit?: (element: HTMLElement) => void;
}

/** Stands in for the library's class: records options, UI elements and its life. */
class FakePhotoSwipe {
  static made: FakePhotoSwipe[] = [];
  readonly handlers = new Map<string, Handler[]>();
  readonly elements: Array<{ data: UiElement; element: HTMLElement }> = [];
  element?: HTMLElement;
  ui = {
    // Runs onInit at once, so the caption already has its text when open() resolves.
    registerElement: (data: UiElement) => {
      const element = document.createElement('div');
      data.onInit?.(element);
      this.elements.push({ data, element });
    },
  };
  closed = 0;
  /**
   * Starts as true, meaning the opening fade is over, so close() on the viewer goes straight
   * through. A test sets it to false to be in the middle of the fade.
   */
  readonly opener = { isOpen: true };

  constructor(readonly options: PhotoSwipeOptions) {
    FakePhotoSwipe.made.push(this);
  }
  on(name: string, handler: Handler): void {
    // Builds a new array rather than pushing, so a handler added during a dispatch does not join
    // the loop already running.
    this.handlers.set(name, [...(this.handlers.get(name) ?? []), handler]);
  }
  dispatch(name: string): void {
    for (const handler of this.handlers.get(name) ?? []) handler();
  }
  /**
   * Sends uiRegister during init, so a caption handler registered after init() would be missed and
   * no element recorded.
   */
  init(): void {
    this.element = document.createElement('div');
    this.dispatch('uiRegister');
  }
  /**
   * Goes straight to destroy without sending a `close` event, so the end of an opening is observed
   * through the `destroy` handlers.
   */
  close(): void {
    this.closed++;
    this.destroy();
  }
  destroy(): void {
    this.dispatch('destroy');
  }
}

/** The library's core as its chunk arrives: counted, failing or held back on demand. */
class FakeCore {
  loads = 0;
  /**
   * How many of the next fetches fail; each failure uses one up.
   */
  failLoads = 0;
  /**
   * While set, a fetch waits for this promise. Left undefined, the await lets it continue.
   */
  gate?: Promise<void>;

  async fetch(): Promise<{ default: PhotoSwipeLibrary['PhotoSwipe'] }> {
    // Counted before the failure check, so failed fetches are included in the number.
    this.loads++;
    if (this.failLoads > 0) {
      this.failLoads--;
      throw new Error('chunk failed');
    }
    await this.gate;
    return { default: FakePhotoSwipe as never };
  }
}

/** The viewer with the library's core and the image loading replaced. */
class TestViewer extends PhotoSwipeViewer {
  measured: string[] = [];
  naturalSize: ImageSize | undefined = { width: 1200, height: 1600 };

  // The core through the app's loader, so that what it keeps and retries is what the app gets.
  constructor(readonly core = new FakeCore()) {
    // Every picture as its address, as where none is kept.
    super(lazyLibrary('viewer', () => core.fetch(), { report: () => undefined }), {
      // Gives back the address it was asked for, so the tests can compare the slide's `src` with
      // the request. There is no copy to let go of, hence the empty release.
      show: async (src: string) => ({ src, copy: false, release: () => undefined }),
    });
  }

  /**
   * The real method settles on the load or error event of an Image; this one answers at once with
   * `naturalSize`.
   */
  protected override async measure(src: string): Promise<ImageSize | undefined> {
    this.measured.push(src);
    return this.naturalSize;
  }
}

describe('PhotoSwipeViewer', () => {
  let viewer: TestViewer;
  const viewport: ImageSize = { width: 390, height: 844 };

  beforeEach(() => {
    FakePhotoSwipe.made = [];
    // The viewer skips adding its stylesheet when one with this attribute exists, so one left by
    // an earlier test would hide whether this viewer adds its own.
    document.head.querySelectorAll(`style[${VIEWER_STYLE_ATTRIBUTE}]`).forEach((style) => style.remove());
    viewer = new TestViewer();
  });

  it('learns the natural size first and shows one image with Italian controls and no sharing', async () => {
    await viewer.open({ src: 'https://img.example/ritratto.jpg', title: 'Lia Verdi' }, () => {});
    expect(viewer.measured).toEqual(['https://img.example/ritratto.jpg']);
    const [pswp] = FakePhotoSwipe.made;
    const options = pswp.options;
    // The natural size comes through unchanged as long as the test window is at most 1200 wide or
    // at most 1600 high; in a window larger both ways displaySize() would enlarge it.
    expect(options.dataSource).toEqual([{ src: 'https://img.example/ritratto.jpg', width: 1200, height: 1600, alt: 'Lia Verdi' }]);
    expect(options.closeTitle).toBe('Chiudi');
    expect(options.close).toBe(true);
    expect(options).toMatchObject({ tapAction: 'close', doubleTapAction: 'zoom', closeOnVerticalDrag: true, counter: false });
    expect(pswp.elements.map((entry) => entry.data.name)).toEqual(['caption']);
    expect(pswp.element?.getAttribute('aria-label')).toBe('Lia Verdi');
  });

  it.each([
    ['a title', 'Lia Verdi', ['Lia Verdi']],
    ['no title', undefined, []],
    ['an empty title', '', []],
  ])('shows %s as caption text', async (_case, title, captions) => {
    await viewer.open({ src: 'a.jpg', title }, () => {});
    const [pswp] = FakePhotoSwipe.made;
    expect(pswp.elements.map((entry) => entry.element.textContent)).toEqual(captions);
  });

  it('puts a title into the caption as text, never as markup', async () => {
    await viewer.open({ src: 'a.jpg', title: '<img src=x onerror=alert(1)>' }, () => {});
    const caption = FakePhotoSwipe.made[0].elements[0].element;
    // `children` counts elements and not text, so zero here together with the full string below
    // shows that no tag was parsed.
    expect(caption.children).toHaveLength(0);
    expect(caption.textContent).toBe('<img src=x onerror=alert(1)>');
  });

  it('lets pinch and double tap zoom in even on a picture smaller than the screen', async () => {
    await viewer.open({ src: 'a.jpg' }, () => {});
    const { secondaryZoomLevel, maxZoomLevel } = FakePhotoSwipe.made[0].options;
    // At fit 0.5 the secondary level is max(1, min(1, 1.5)) = 1 and the maximum is max(2, 1) = 2.
    // At fit 0.1 they are about 0.3 and 1, so a double tap still enlarges and stays within the
    // maximum.
    for (const fit of [1, 0.5, 0.1]) {
      const zoom = { fit } as never;
      const secondary = (secondaryZoomLevel as (z: never) => number)(zoom);
      expect(secondary).toBeGreaterThan(fit);
      expect((maxZoomLevel as (z: never) => number)(zoom)).toBeGreaterThanOrEqual(secondary);
    }
  });

  // The smaller of the two ratios to the 390 by 844 viewport decides. For 150 by 150 it is
  // min(2.6, 5.63) = 2.6, giving 390 by 390; for 100 by 400 it is min(3.9, 2.11) = 2.11, giving
  // 211 by 844. For 800 by 200 it is below 1, so the size stays.
  it.each<[string, ImageSize | undefined, ImageSize]>([
    ['larger than the screen: as it is', { width: 1200, height: 1600 }, { width: 1200, height: 1600 }],
    ['wider than the screen only: as it is', { width: 800, height: 200 }, { width: 800, height: 200 }],
    ['smaller: enlarged to the width, same shape', { width: 150, height: 150 }, { width: 390, height: 390 }],
    ['small and tall: enlarged to the height', { width: 100, height: 400 }, { width: 211, height: 844 }],
    ['unknown: the screen', undefined, viewport],
    ['zero sized: the screen', { width: 0, height: 0 }, viewport],
  ])('lays out a picture %s', (_case, natural, expected) => {
    expect(viewer.displaySize(natural, viewport)).toEqual(expected);
  });

  it('reports the end once, whether closed by the app or by the library', async () => {
    const ends: string[] = [];
    await viewer.open({ src: 'a.jpg' }, () => ends.push('first'));
    viewer.close();
    expect(FakePhotoSwipe.made[0].closed).toBe(1);
    expect(ends).toEqual(['first']);
    // The first end cleared the viewer's current object, so this opening has nothing left to
    // destroy and `first` is not reported again.
    await viewer.open({ src: 'b.jpg' }, () => ends.push('second'));
    FakePhotoSwipe.made[1].destroy(); // swipe down, tap, its own button
    expect(ends).toEqual(['first', 'second']);
  });

  it('closes once its opening fade is over when closed during it, which the library would ignore', async () => {
    const ends: string[] = [];
    await viewer.open({ src: 'a.jpg' }, () => ends.push('ended'));
    const pswp = FakePhotoSwipe.made[0];
    // With the fade still running, close() only registers a handler for openingAnimationEnd, so
    // the count stays 0 until that event is dispatched below.
    pswp.opener.isOpen = false;
    viewer.close();
    expect(pswp.closed).toBe(0);
    pswp.opener.isOpen = true;
    pswp.dispatch('openingAnimationEnd');
    expect(pswp.closed).toBe(1);
    expect(ends).toEqual(['ended']);
  });

  it('never shows an image whose opening was closed while loading', async () => {
    let release!: () => void;
    // The promise executor runs synchronously, so `release` is assigned before it is used.
    viewer.core.gate = new Promise((resolve) => (release = resolve));
    const ends: string[] = [];
    const opening = viewer.open({ src: 'a.jpg' }, () => ends.push('ended'));
    // Raises the generation while the core is held back. Once released, open() finds its own
    // number out of date, reports the end and returns before creating a library object.
    viewer.close();
    release();
    await opening;
    expect(FakePhotoSwipe.made).toEqual([]);
    expect(ends).toEqual(['ended']);
  });

  it('adds its stylesheet once and loads the library once', async () => {
    await viewer.open({ src: 'a.jpg' }, () => {});
    viewer.close();
    await viewer.open({ src: 'b.jpg' }, () => {});
    expect(document.head.querySelectorAll(`style[${VIEWER_STYLE_ATTRIBUTE}]`)).toHaveLength(1);
    expect(viewer.core.loads).toBe(1);
  });

  it('fails an opening whose library cannot load, and tries again next time', async () => {
    viewer.core.failLoads = 1;
    const ends: string[] = [];
    // No close() came in between, so the failing opening is still the current one: it reports its
    // end and then passes the error on.
    await expect(viewer.open({ src: 'a.jpg' }, () => ends.push('ended'))).rejects.toThrow('chunk failed');
    expect(ends).toEqual(['ended']);
    await viewer.open({ src: 'a.jpg' }, () => {});
    // One failed fetch and one good one: the failure was not kept by the loader.
    expect(viewer.core.loads).toBe(2);
    expect(FakePhotoSwipe.made).toHaveLength(1);
  });
});
