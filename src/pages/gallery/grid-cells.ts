import { showPicture, type PictureShowing } from '../../app/picture/picture-element';

/** What the cells drawn show. */
export interface GridCellsState {
  /** The positions drawn, in increasing order. */
  readonly drawn: readonly number[];
  /** Cells the grid holds. */
  readonly count: number;
  /** The thumbnail of each work looked up so far, by position: a cell past them waits for its work. */
  readonly urls: readonly string[];
  readonly label: (position: number) => string;
  readonly loaded: Readonly<Record<number, true>>;
  readonly failed: Readonly<Record<number, true>>;
  /** Whether the thumbnails are asked for yet. */
  readonly shown: boolean;
}

type Kind = 'picture' | 'unavailable';

/** How long a cell waits for its picture before its spinner turns, in milliseconds. */
export const TURN_AFTER_MS = 300;

interface Cell {
  readonly li: HTMLLIElement;
  /** The pending cell's stand-in, or its button. */
  box?: HTMLElement;
  button?: HTMLButtonElement;
  kind?: Kind;
  img?: HTMLImageElement;
  address: string;
  label: string;
  loaded?: boolean;
  setSize: number;
  release: () => void;
}

/**
 * The grid's cells, made and dropped by hand as rows come near the screen and leave it: each cell
 * costs its few elements and nothing more, so that a row scrolled into view fits in a frame. A cell
 * that stays drawn keeps its elements (and its focus); a new one goes in its place in list order,
 * so that the keyboard and screen readers meet the works in the gallery's order.
 */
export class GridCells {
  private readonly cells = new Map<number, Cell>();
  /** The boxes showing a spinner that does not turn yet, with when each began to. */
  private readonly still = new Map<HTMLElement, number>();
  private turnTimer?: ReturnType<typeof setTimeout>;
  /** Whether the thumbnails are asked for: until then no spinner's wait runs. */
  private shown = false;

  constructor(
    readonly grid: HTMLElement,
    private readonly pictures: PictureShowing,
    private readonly columns: number,
    private readonly rowEm: number,
    private readonly unavailable: string,
  ) {}

  render(state: GridCellsState): void {
    if (state.shown && !this.shown) {
      // A page made ahead shows its spinners from then on: their wait starts with the asking.
      const now = performance.now();
      for (const box of this.still.keys()) this.still.set(box, now);
    }
    this.shown = state.shown;
    const wanted = new Set(state.drawn);
    for (const [position, cell] of this.cells) {
      if (wanted.has(position)) continue;
      cell.release();
      if (cell.box) this.stopSpinner(cell.box);
      cell.li.remove();
      this.cells.delete(position);
    }
    let next: HTMLElement | null = null;
    for (let k = state.drawn.length - 1; k >= 0; k--) {
      const position = state.drawn[k]!;
      let cell = this.cells.get(position);
      if (!cell) {
        cell = this.make(position);
        this.cells.set(position, cell);
        this.grid.insertBefore(cell.li, next);
      }
      this.update(cell, position, state);
      next = cell.li;
    }
    this.turnLater();
  }

  /** Lets every picture go: the grid is leaving. */
  destroy(): void {
    for (const cell of this.cells.values()) cell.release();
    this.cells.clear();
    this.still.clear();
    clearTimeout(this.turnTimer);
  }

  private make(position: number): Cell {
    const li = document.createElement('li');
    li.className = 'cell';
    const column = position % this.columns;
    li.style.top = `${((position - column) / this.columns) * this.rowEm}em`;
    li.style.left = `${(column * 100) / this.columns}%`;
    li.setAttribute('aria-posinset', String(position + 1));
    return { li, address: '', label: '', setSize: -1, release: () => undefined };
  }

  private update(cell: Cell, position: number, state: GridCellsState): void {
    if (cell.setSize !== state.count) {
      cell.setSize = state.count;
      cell.li.setAttribute('aria-setsize', String(state.count));
    }
    if (position >= state.urls.length) {
      if (!cell.box) this.waiting(cell);
      return;
    }
    if (!cell.button) this.button(cell, position);
    const label = state.label(position);
    if (cell.label !== label) cell.button!.setAttribute('aria-label', (cell.label = label));
    const kind: Kind = state.failed[position] ? 'unavailable' : 'picture';
    if (cell.kind !== kind) this.fill(cell, kind);
    if (kind === 'unavailable') return;
    const loaded = state.loaded[position] === true;
    if (cell.loaded !== loaded) {
      cell.loaded = loaded;
      cell.button!.classList.toggle('loaded', loaded);
      if (loaded) this.stopSpinner(cell.button!);
      else this.startSpinner(cell.button!);
    }
    const address = state.shown ? (state.urls[position] ?? '') : '';
    if (cell.address !== address) {
      cell.release();
      cell.address = address;
      cell.release = showPicture(this.pictures, cell.img!, address);
    }
  }

  /** Its work is still being looked up. */
  private waiting(cell: Cell): void {
    const span = document.createElement('span');
    span.className = 'thumb pending';
    span.setAttribute('aria-hidden', 'true');
    this.startSpinner(span);
    cell.li.append((cell.box = span));
  }

  private button(cell: Cell, position: number): void {
    if (cell.box) this.stopSpinner(cell.box);
    cell.box?.remove();
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'thumb';
    button.setAttribute('data-position', String(position));
    cell.li.append((cell.box = cell.button = button));
  }

  /** The cell's picture, or what says it is unavailable; a picture that failed is made anew when it is tried again. */
  private fill(cell: Cell, kind: Kind): void {
    cell.release();
    cell.release = () => undefined;
    cell.button!.replaceChildren();
    cell.kind = kind;
    cell.address = '';
    cell.loaded = undefined;
    cell.button!.classList.remove('loaded');
    this.stopSpinner(cell.button!);
    if (kind === 'picture') {
      const img = document.createElement('img');
      img.alt = '';
      // Before its address: a picture below the fold waits until it comes near.
      img.setAttribute('loading', 'lazy');
      img.setAttribute('decoding', 'async');
      cell.button!.append((cell.img = img));
    } else {
      cell.img = undefined;
      const text = document.createElement('span');
      text.className = 'unavailable';
      text.textContent = this.unavailable;
      cell.button!.append(text);
    }
  }

  private startSpinner(box: HTMLElement): void {
    if (box.classList.contains('spinner')) return;
    box.classList.add('spinner');
    this.still.set(box, performance.now());
  }

  private stopSpinner(box: HTMLElement): void {
    box.classList.remove('spinner', 'turning');
    this.still.delete(box);
  }

  /** One timer for every still spinner: each turns once it has waited `TURN_AFTER_MS`. */
  private turnLater(): void {
    if (this.turnTimer !== undefined || this.still.size === 0 || !this.shown) return;
    const first = Math.min(...this.still.values());
    this.turnTimer = setTimeout(() => {
      this.turnTimer = undefined;
      const now = performance.now();
      for (const [box, since] of this.still) {
        if (now - since < TURN_AFTER_MS) continue;
        box.classList.add('turning');
        this.still.delete(box);
      }
      this.turnLater();
    }, Math.max(0, first + TURN_AFTER_MS - performance.now()));
  }
}
