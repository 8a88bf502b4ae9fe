/*
 * Tests WebViewer with the fetch of its code replaced by promises that each test settles by hand.
 * A test calls open(), lets the recorded fetch arrive or fail, and then awaits the opening;
 * awaiting it first would wait forever. What gets through is read from the requests of the loaded
 * viewer, and what was cancelled from the `closed` callbacks.
 */
import { TestBed } from '@angular/core/testing';
import { ImageViewer, type ViewerRequest } from './image-viewer';
import { WEB_VIEWER_CODE, WebViewer } from './web-viewer';

/** The viewer that the code brings: records its openings and closes. */
class LoadedViewer implements ImageViewer {
  readonly requests: ViewerRequest[] = [];
  closes = 0;
  /**
   * Leaves out the `closed` parameter and so never calls it: the ends counted in the tests come
   * from WebViewer itself.
   */
  async open(request: ViewerRequest): Promise<void> {
    this.requests.push(request);
  }
  close(): void {
    this.closes++;
  }
}

/** The viewer's code as it arrives: each fetch waits for the test, which lets it arrive or fail. */
class Code {
  readonly viewer = new LoadedViewer();
  fetches: Array<{ arrive: () => void; fail: () => void }> = [];
  /**
   * An arrow function in a field, because it is provided as a bare function and still needs its
   * `this`.
   */
  readonly fetch = (): Promise<ImageViewer> =>
    new Promise((resolve, reject) => this.fetches.push({ arrive: () => resolve(this.viewer), fail: () => reject(new Error('chunk failed')) }));
}

function setup() {
  const code = new Code();
  TestBed.configureTestingModule({ providers: [{ provide: WEB_VIEWER_CODE, useValue: code.fetch }] });
  return { code, viewer: TestBed.inject(WebViewer) };
}

describe('WebViewer', () => {
  it("is the app's viewer unless a build provides another", () => {
    // Injected without setup(), so the default provider of ImageViewer is what answers.
    expect(TestBed.inject(ImageViewer)).toBeInstanceOf(WebViewer);
  });

  it('fetches its code on the first opening only, and hands every opening to the viewer it brings', async () => {
    const { code, viewer } = setup();
    expect(code.fetches).toHaveLength(0);
    const first = viewer.open({ src: 'a.jpg', title: 'Lia Verdi' }, () => {});
    code.fetches[0].arrive();
    await first;
    viewer.close();
    await viewer.open({ src: 'b.jpg' }, () => {});
    expect(code.fetches).toHaveLength(1);
    expect(code.viewer.requests).toEqual([{ src: 'a.jpg', title: 'Lia Verdi' }, { src: 'b.jpg' }]);
    expect(code.viewer.closes).toBe(1);
  });

  it('never shows an opening closed while the code loads, and ends it once', async () => {
    const { code, viewer } = setup();
    const ends: string[] = [];
    const opening = viewer.open({ src: 'a.jpg' }, () => ends.push('a'));
    // Comes before the code has arrived, so there is no loaded viewer to close yet; the opening
    // has to be dropped when the code comes.
    viewer.close();
    code.fetches[0].arrive();
    await opening;
    expect(code.viewer.requests).toEqual([]);
    expect(ends).toEqual(['a']);
  });

  it('ends an opening overtaken by another while the code loads, and shows the later one', async () => {
    const { code, viewer } = setup();
    const ends: string[] = [];
    const first = viewer.open({ src: 'a.jpg' }, () => ends.push('a'));
    const second = viewer.open({ src: 'b.jpg' }, () => ends.push('b'));
    // Settles however many fetches were made, so the test does not depend on whether the second
    // opening shares the first one's fetch.
    for (const fetch of code.fetches) fetch.arrive();
    await Promise.all([first, second]);
    expect(ends).toEqual(['a']);
    expect(code.viewer.requests).toEqual([{ src: 'b.jpg' }]);
  });

  it('fails an opening whose code cannot arrive, ending it, and fetches the code again on the next', async () => {
    const { code, viewer } = setup();
    const ends: string[] = [];
    const failed = viewer.open({ src: 'a.jpg' }, () => ends.push('a'));
    code.fetches[0].fail();
    await expect(failed).rejects.toThrow('chunk failed');
    expect(ends).toEqual(['a']);
    const next = viewer.open({ src: 'b.jpg' }, () => ends.push('b'));
    // A second entry exists only if the failed fetch was not kept and this opening asked again.
    code.fetches[1].arrive();
    await next;
    expect(code.viewer.requests).toEqual([{ src: 'b.jpg' }]);
    // Still one end: the failed opening reported its own, and the second is on screen.
    expect(ends).toEqual(['a']);
  });
});
