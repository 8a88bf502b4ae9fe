import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  OnInit,
  ViewEncapsulation,
  afterRenderEffect,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { DataProvider } from '../../app/data.provider';
import { textOf } from '../../app/document-values';
import { goHomeCommon } from '../../app/nav/home-rule';
import { AS_TAP, NavService } from '../../app/nav/nav.service';
import { decodeParam, navParams } from '../../app/nav/nav-params';
import { PICTURE_UNAVAILABLE, PictureLoads } from '../../app/picture/picture-loads';
import { PictureService } from '../../app/picture/picture.service';
import { Diagnostics } from '../../app/platform/diagnostics';
import { ScreenContent } from '../../app/screen/screen-content';
import { ScreenFrame } from '../../app/screen/screen-frame';
import { PageShown } from '../../app/screen/page-shown';
import { ScreenLoad } from '../../app/screen/screen-load';
import { topBarColour } from '../../app/top-bar/top-bar-colour';
import { readGallery } from './gallery-works';
import { GridCells } from './grid-cells';
import { rowWindow, type RowWindow } from './row-window';

/** Cells to a row. */
export const COLUMNS = 3;
/** A row's height, in the grid's own text size. */
export const ROW_EM = 13;
/** The text size, in pixels, that a row is measured in where none is laid out yet. */
const DEFAULT_FONT_PX = 16;

/**
 * The works of one picture gallery as a grid of thumbnails, three to a row, in the order of the
 * gallery's work list. A tap on a cell opens the slideshow at that work, loaded or not. Only the
 * rows near the screen are drawn, each of a fixed height, so a gallery of any size costs what one
 * screenful does and scrolls its full height from the start.
 */
@Component({
  selector: 'page-gallery',
  imports: [ScreenFrame, ScreenContent],
  templateUrl: './gallery.html',
  styleUrl: './gallery.scss',
  // The cells are made outside the template, so the styles name the screen rather than its template's scope.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GalleryPage implements OnInit {
  private readonly provider = inject(DataProvider);
  private readonly nav = inject(NavService);
  private readonly diagnostics = inject(Diagnostics);

  /** The navigation parameters, JSON-encoded. */
  readonly sectionIndex = input<string>();
  readonly galleryIndex = input<string>();
  readonly galleryName = input<string>();

  readonly title = signal('');
  readonly topBarColor = signal('');
  /** The thumbnail of each work, by position in the gallery's list. */
  readonly imagesUrls = signal<string[]>([]);
  /** The title of each work, by position: the name of its cell. */
  readonly imagesTitles = signal<string[]>([]);
  readonly pictures = new PictureLoads();
  readonly imageLoaded = this.pictures.loaded;
  readonly dataLoaded = signal(false);
  /** The thumbnails are asked for once the page shows. */
  readonly page = new PageShown();

  /** Cells the grid holds: the works its list names until every one has been looked up, then those shown. */
  readonly count = signal(0);
  readonly rows = computed(() => Math.ceil(this.count() / COLUMNS));
  /** The cells drawn, by position: the rows near the screen, and the focused cell with its neighbours wherever it is. */
  readonly drawn = computed(() => {
    const { first, end } = this.window();
    const last = Math.min(end * COLUMNS, this.count());
    const positions = new Set<number>();
    const focused = this.focused();
    if (focused !== undefined) for (const p of [focused - 1, focused, focused + 1]) if (p >= 0 && p < this.count()) positions.add(p);
    for (let p = first * COLUMNS; p < last; p++) positions.add(p);
    return [...positions].sort((a, b) => a - b);
  });

  readonly rowEm = ROW_EM;

  private readonly viewport = viewChild<ElementRef<HTMLElement>>('viewport');
  private readonly grid = viewChild<ElementRef<HTMLElement>>('grid');
  private readonly pictureService = inject(PictureService);
  private readonly scrollTop = signal(0);
  // A window's height and rows of the default text size until the viewport is measured, so that
  // the first render already draws the rows on screen: a measure that changed nothing draws nothing again.
  private readonly viewportHeight = signal(typeof innerHeight === 'number' ? innerHeight : 0);
  private readonly rowHeight = signal(DEFAULT_FONT_PX * ROW_EM);
  private readonly focused = signal<number | undefined>(undefined);
  private readonly measured = signal(false);
  private readonly window = computed<RowWindow>(
    () => rowWindow(this.scrollTop(), this.viewportHeight(), this.rowHeight(), this.rows()),
    { equal: (a, b) => a.first === b.first && a.end === b.end },
  );

  protected readonly loading = new ScreenLoad(() => this.init());
  private section?: number;
  private gallery?: number;
  /** The position in the gallery's list of the work of each cell: what the slideshow is opened at. */
  private listPositions: number[] = [];
  private destroyed = false;
  private cells?: GridCells;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.cells?.destroy();
    });
    // The cells follow the rows drawn and their works' state, after the render that made the grid.
    afterRenderEffect({
      write: () => {
        const grid = this.grid()?.nativeElement;
        if (!grid) return;
        if (this.cells?.grid !== grid) {
          this.cells?.destroy();
          this.cells = new GridCells(grid, this.pictureService, COLUMNS, ROW_EM, PICTURE_UNAVAILABLE);
        }
        this.cells.render({
          drawn: this.drawn(),
          count: this.count(),
          urls: this.imagesUrls(),
          label: (position) => this.cellLabel(position),
          loaded: this.imageLoaded(),
          failed: this.pictures.failed(),
          // Pictures are asked for once the rows are those of the screen measured, not of a guess at it.
          shown: this.page.shown() && this.measured(),
        });
      },
    });
    // The viewport's size and the rows' height (which follows the text size) are read again whenever either changes.
    afterRenderEffect((onCleanup) => {
      const viewport = this.viewport()?.nativeElement;
      if (!viewport) return;
      // A thumbnail's load and error do not bubble: one listener in the capture phase serves every cell.
      const loaded = (event: Event) => this.pictureEvent(event, (position) => this.pictures.load(position));
      const failed = (event: Event) => this.pictureEvent(event, (position) => this.pictures.fail(position));
      // Taken here rather than in the template, where each scroll event would check the whole grid
      // again: only a change of the rows drawn does.
      const scrolled = () => this.scrollTop.set(viewport.scrollTop);
      viewport.addEventListener('load', loaded, true);
      viewport.addEventListener('error', failed, true);
      viewport.addEventListener('scroll', scrolled, { passive: true });
      onCleanup(() => {
        viewport.removeEventListener('load', loaded, true);
        viewport.removeEventListener('error', failed, true);
        viewport.removeEventListener('scroll', scrolled);
      });
      if (typeof ResizeObserver !== 'function') {
        this.measure(viewport);
        return;
      }
      // Its first report comes once the frame has laid the page out: measured here and now, the
      // grid would force a layout of its own in the frame that starts the screen's transition.
      const observer = new ResizeObserver(() => this.measure(viewport));
      observer.observe(viewport);
      if (viewport.firstElementChild) observer.observe(viewport.firstElementChild);
      onCleanup(() => observer.disconnect());
    });
  }

  ngOnInit(): void {
    this.page.check();
    void this.loading.start();
  }

  async init(): Promise<void> {
    this.section = decodeParam<number>(this.sectionIndex());
    this.title.set(textOf(decodeParam(this.galleryName())));
    this.topBarColor.set(await topBarColour(this.provider, this.section));
    // Any address can be typed in: a malformed gallery identifier still leaves the bar in its colour.
    this.gallery = decodeParam<number>(this.galleryIndex());
    this.imagesUrls.set([]);
    this.listPositions = [];
    this.imageLoaded.set({});
    const urls: string[] = [];
    const titles: string[] = [];
    await readGallery(this.provider, this.diagnostics, this.gallery, {
      listed: (count) => this.count.set(count),
      add: (works) => {
        for (const { work, image, position } of works) {
          urls.push(textOf(image.thumb));
          titles.push(textOf(work.title));
          this.listPositions.push(position);
        }
        this.imagesUrls.set([...urls]);
        this.imagesTitles.set([...titles]);
        const first = !this.dataLoaded();
        this.dataLoaded.set(true);
        if (first) this.page.drawBeforeShow();
      },
      stopped: () => this.destroyed,
      waiting: () => !this.dataLoaded(),
    });
    if (this.destroyed) return;
    this.diagnostics.log('imagesUrls', urls);
    this.count.set(urls.length);
    this.dataLoaded.set(true);
  }

  /** Opens the slideshow of this gallery at the work of cell `position`. */
  goToSlideshow(position: number): void {
    void this.nav.push(
      'SlidesPage',
      navParams({ sectionIndex: this.section, openIndex: this.listPositions[position], galleryName: this.title(), galleryId: this.gallery }),
      AS_TAP,
    );
  }

  /** A cell's name: the work's title, or its place in the gallery when it has none. */
  cellLabel(position: number): string {
    const title = this.imagesTitles()[position]?.trim();
    return title || `Opera ${position + 1} di ${this.count()}`;
  }

  // The cells' events are taken once, on the grid, so that a row scrolled into view costs only its elements.
  onCellClick(event: Event): void {
    const position = cellPosition(event.target);
    if (position !== undefined) this.goToSlideshow(position);
  }

  /** A cell took the focus: it stays drawn, with the cells before and after it, while it keeps it. */
  onCellFocus(event: Event): void {
    const position = cellPosition(event.target);
    if (position !== undefined) this.focused.set(position);
  }

  onCellBlur(event: Event): void {
    const position = cellPosition(event.target);
    if (position !== undefined && this.focused() === position) this.focused.set(undefined);
  }

  /** The home button: the common home rule. */
  goHome(): Promise<void> {
    return goHomeCommon(this.nav);
  }

  private pictureEvent(event: Event, record: (position: number) => void): void {
    if (!(event.target instanceof HTMLImageElement)) return;
    const position = cellPosition(event.target);
    if (position !== undefined) record(position);
  }

  private measure(viewport: HTMLElement): void {
    const grid = viewport.firstElementChild;
    const fontSize = grid ? parseFloat(getComputedStyle(grid).fontSize) : NaN;
    // Where nothing is laid out yet (or at all), a row of the default text size and a window's height.
    this.rowHeight.set((fontSize > 0 ? fontSize : DEFAULT_FONT_PX) * ROW_EM);
    this.viewportHeight.set(viewport.clientHeight || innerHeight);
    this.scrollTop.set(viewport.scrollTop);
    this.measured.set(true);
  }
}

/** The position of the cell an event came from: its button, or anything inside it. */
function cellPosition(target: EventTarget | null): number | undefined {
  const position = target instanceof Element ? target.closest('[data-position]')?.getAttribute('data-position') : undefined;
  return position ? Number(position) : undefined;
}
