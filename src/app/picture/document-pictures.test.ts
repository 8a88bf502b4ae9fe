/*
 * Checks the two address lists read from the documents: those fetched ahead of need, where order
 * matters, and those named anywhere, from which an update's leftovers are worked out. The tests
 * share one small portfolio and alter it where they need a malformed or newer document. The last
 * test runs both lists under a faked clock to show that pausing between slices changes nothing in
 * the result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { taggedData, taggedGui } from '../../testing/platform';
import { SLICE_MS } from '../platform/thread-pause';
import { backgroundPictures, namedPictures, unnamedPictures } from './document-pictures';

/** Two picture galleries sharing a work, a text gallery, and works the grid cannot show. */
function portfolio() {
  const gui = taggedGui();
  gui.works.galleries = [
    { id: 7, label: 'Bronzi', is_text: false },
    { id: 8, label: 'Scritti', is_text: true },
    { id: 9, label: 'Marmi', is_text: false },
  ];
  // Work 13 stands in both picture galleries, yet its thumbnail `22-t.jpg` may appear once. Work
  // 14 stands in the text gallery alone, so `23-t.jpg` must stay out of the background list while
  // still being a named picture.
  gui.works.gallery_works = { '7': [11, 13, 999, 12], '8': [14], '9': [13, 11] };
  const data = taggedData();
  data.images['22'] = { id: 22, src: 'https://img.test/22.jpg', thumb: 'https://img.test/22-t.jpg' };
  data.images['23'] = { id: 23, src: 'https://img.test/23.jpg', thumb: 'https://img.test/23-t.jpg' };
  // Full size and thumbnail are judged separately: `24.jpg` counts as named although its thumbnail
  // is rejected.
  data.images['24'] = { id: 24, src: 'https://img.test/24.jpg', thumb: 'javascript:alert(1)' };
  data.works['13'] = { id: 13, title: 'Vela', description: '', content: '', type: 'image', image: 22 };
  data.works['14'] = { id: 14, title: 'Lettera', description: '', content: '', type: 'image', image: 23 };
  return { gui, data };
}

describe('the pictures fetched ahead of need', () => {
  it('are the intro, background and portrait, then every picture gallery’s thumbnails in menu and list order, each once', async () => {
    expect(await backgroundPictures(portfolio())).toEqual([
      'https://img.test/gui/intro.jpg',
      'https://img.test/gui/app.jpg',
      'https://img.test/avatar.jpg',
      'https://img.test/21-t.jpg',
      'https://img.test/22-t.jpg',
    ]);
  });

  it('leave out what is no web address, and read malformed documents as far as they go', async () => {
    const { gui, data } = portfolio();
    // Puts work 24 into a picture gallery, since no gallery leads to image 24 otherwise and its
    // `javascript:` thumbnail would never reach the address check.
    gui.works.gallery_works['9'] = [24 as never];
    data.works['24'] = { id: 24, title: '', description: '', content: '', type: 'image', image: 24 };
    (gui.theme as { intro_src: unknown }).intro_src = 'assets/imgs/intro_placeholder.png';
    expect(await backgroundPictures({ gui, data })).not.toContain('javascript:alert(1)');
    expect(await backgroundPictures({ gui, data })).not.toContain('assets/imgs/intro_placeholder.png');
    for (const documents of [{ gui: undefined, data: undefined }, { gui: { works: { galleries: 'none' } }, data: [] }, { gui, data: null }]) {
      await expect(backgroundPictures(documents)).resolves.toBeInstanceOf(Array);
    }
    // The intro is still the relative path set above, and without `data` there is neither portrait
    // nor thumbnail, which leaves the background alone.
    expect(await backgroundPictures({ gui, data: null })).toEqual(['https://img.test/gui/app.jpg']);
  });
});

describe('the pictures the documents name', () => {
  it('are both sizes of every image record, the theme’s pictures and the portrait', async () => {
    const named = await namedPictures(portfolio());
    for (const address of ['https://img.test/23.jpg', 'https://img.test/23-t.jpg', 'https://img.test/24.jpg', 'https://img.test/gui/intro.jpg', 'https://img.test/avatar.jpg']) {
      expect(named.has(address), address).toBe(true);
    }
    expect(named.has('javascript:alert(1)')).toBe(false);
  });

  it('after an update, the kept pictures the new documents no longer name are the ones to drop', async () => {
    const before = await namedPictures(portfolio());
    const { gui, data } = portfolio();
    delete data.images['22'];
    gui.theme.app_src = 'https://img.test/gui/app-2.jpg';
    // Sorted because the leftovers come in the order of the kept set, theme first; `-` sorts
    // before `.`, hence `22-t.jpg` ahead of `22.jpg`. The new `app-2.jpg` is absent, as it was not
    // among the kept ones.
    expect(unnamedPictures(before, await namedPictures({ gui, data })).sort()).toEqual([
      'https://img.test/22-t.jpg',
      'https://img.test/22.jpg',
      'https://img.test/gui/app.jpg',
    ]);
  });
});

describe('the address checks of a large document', () => {
  // `performance.now` is global, so the faked clock would otherwise leak into later tests.
  afterEach(() => vi.restoreAllMocks());

  it('give the page’s thread back once a slice has run its time, and find the same addresses', async () => {
    const documents = portfolio();
    // Taken before the clock is faked, as the reference for both paused runs.
    const whole = { background: await backgroundPictures(documents), named: await namedPictures(documents) };
    // Every look at the clock finds a slice's time gone by: each check after the first waits for a pause.
    let clock = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => (clock += SLICE_MS));
    const pauses = vi.fn(() => Promise.resolve());
    expect(await backgroundPictures(documents, pauses)).toEqual(whole.background);
    const checked = pauses.mock.calls.length;
    // A lower bound, because pauses fall between the values looked at, and some of those, such as
    // the `javascript:` thumbnail in the second run, never make it into the result.
    expect(checked).toBeGreaterThanOrEqual(whole.background.length - 1);
    expect(await namedPictures(documents, pauses)).toEqual(whole.named);
    expect(pauses.mock.calls.length - checked).toBeGreaterThanOrEqual(whole.named.size - 1);
  });
});
