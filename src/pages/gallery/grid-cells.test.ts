/*
 * Drives GridCells through successive renders on a bare list and checks the elements, classes and
 * released pictures that result. Two tests follow a spinner's wait on a clock moved by hand; the
 * third follows pictures being let go as cells leave and the grid is destroyed. The clock and both
 * logs are shared with the helpers and reset before each test.
 */
import { settle } from '../../testing/screens';
import { GridCells, TURN_AFTER_MS, type GridCellsState } from './grid-cells';

describe('GridCells', () => {
  let clock: number;
  let released: string[];
  let ended: string[];

  beforeEach(() => {
    clock = 0;
    released = [];
    ended = [];
    vi.useFakeTimers();
    // The cells time their wait with performance.now but wake by setTimeout, so this reading is
    // driven by `clock` and moved together with the fake timers.
    vi.spyOn(performance, 'now').mockImplementation(() => clock);
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    // The next file's tests may count what the document holds.
    for (const ul of document.body.querySelectorAll(':scope > ul')) ul.remove();
  });

  /** Pictures that are kept: each address is shown from a copy, once the store has answered. */
  const kept = {
    isPlain: () => false,
    show: (address: string) => Promise.resolve({ src: `blob:${address}`, copy: false, release: () => released.push(address) }),
    loadStarted: () => {
      const n = ended.length;
      // Logged when the load ends, not when it starts, so the length of `ended` counts finished
      // loads.
      return () => ended.push(`load ${n}`);
    },
    watchCopy: () => () => undefined,
  };
  const plain = { ...kept, isPlain: () => true };

  function grid(pictures = plain) {
    const ul = document.createElement('ul');
    document.body.append(ul);
    return { ul, cells: new GridCells(ul, pictures, 3, 13, 'Immagine non disponibile') };
  }
  const state = (over: Partial<GridCellsState>): GridCellsState => ({
    drawn: [0, 1, 2],
    count: 3,
    urls: ['a.jpg', 'b.jpg', 'c.jpg'],
    label: (position) => `Opera ${position + 1}`,
    loaded: {},
    failed: {},
    shown: true,
    ...over,
  });
  const boxes = (ul: HTMLElement) => [...ul.querySelectorAll<HTMLElement>('.thumb')];
  // Names come out in this fixed order whatever order they were added in; a box with none of them
  // gives ''.
  const classes = (ul: HTMLElement) => boxes(ul).map((box) => ['spinner', 'turning', 'loaded'].filter((name) => box.classList.contains(name)).join(' '));
  function later(ms: number) {
    clock += ms;
    vi.advanceTimersByTime(ms);
  }

  it('a spinner turns only once its cell has waited a moment; a picture that comes sooner never sets it turning', () => {
    const { ul, cells } = grid();
    cells.render(state({ urls: ['a.jpg', 'b.jpg'] }));
    expect(classes(ul)).toEqual(['spinner', 'spinner', 'spinner']);
    later(TURN_AFTER_MS / 2);
    cells.render(state({ urls: ['a.jpg', 'b.jpg'], loaded: { 0: true } }));
    later(TURN_AFTER_MS / 2);
    // The cell still waiting for its work turns as well.
    expect(classes(ul)).toEqual(['loaded', 'spinner turning', 'spinner turning']);
    // The third work arrives at 300 ms: its pending box gives way to a button whose wait starts
    // afresh, so it is still until 600.
    cells.render(state({ loaded: { 0: true, 1: true } }));
    expect(classes(ul)).toEqual(['loaded', 'loaded', 'spinner']);
    later(TURN_AFTER_MS);
    expect(classes(ul)).toEqual(['loaded', 'loaded', 'spinner turning']);
    cells.render(state({ loaded: { 0: true, 1: true }, failed: { 2: true } }));
    expect(classes(ul)).toEqual(['loaded', 'loaded', '']);
    expect(ul.querySelector('.unavailable')?.textContent).toBe('Immagine non disponibile');
  });

  it('on a page not yet shown, spinners wait to turn until the thumbnails are asked for, however long the page waits', () => {
    const { ul, cells } = grid();
    cells.render(state({ urls: ['a.jpg', 'b.jpg'], shown: false }));
    later(TURN_AFTER_MS * 10);
    expect(classes(ul)).toEqual(['spinner', 'spinner', 'spinner']);
    // Asking for the thumbnails restarts every wait at 3000 ms, so the spinners turn at 3300 and
    // not at once.
    cells.render(state({ urls: ['a.jpg', 'b.jpg'] }));
    later(TURN_AFTER_MS - 1);
    expect(classes(ul)).toEqual(['spinner', 'spinner', 'spinner']);
    later(1);
    expect(classes(ul)).toEqual(['spinner turning', 'spinner turning', 'spinner turning']);
  });

  it('a cell scrolled away lets its picture go, and one that stays keeps its elements', async () => {
    vi.useRealTimers();
    const { ul, cells } = grid(kept);
    cells.render(state({}));
    await settle();
    expect(boxes(ul).map((box) => box.querySelector('img')?.getAttribute('src'))).toEqual(['blob:a.jpg', 'blob:b.jpg', 'blob:c.jpg']);
    const staying = boxes(ul)[2];
    // Positions 0 and 1 leave, 2 stays and 3 is new, so only a.jpg and b.jpg are let go.
    cells.render(state({ drawn: [2, 3], count: 4, urls: ['a.jpg', 'b.jpg', 'c.jpg', 'd.jpg'] }));
    expect(released.sort()).toEqual(['a.jpg', 'b.jpg']);
    expect(ended).toHaveLength(2);
    expect(boxes(ul)[0]).toBe(staying);
    expect([...ul.children].map((li) => li.getAttribute('aria-posinset'))).toEqual(['3', '4']);
    // Runs before the promise for d.jpg has been handled, so its copy must be released on arrival.
    cells.destroy();
    // Even a copy that the store gives only after the grid has gone.
    await settle();
    expect(released.sort()).toEqual(['a.jpg', 'b.jpg', 'c.jpg', 'd.jpg']);
  });
});
