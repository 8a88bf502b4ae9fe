import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  Injector,
  OnDestroy,
  OnInit,
  afterNextRender,
  computed,
  effect,
  inject,
  input,
  signal,
  untracked,
} from '@angular/core';
import { DataProvider } from '../../app/data.provider';
import { textOf } from '../../app/document-values';
import { formatAddress, parseAddress } from '../../app/nav/address';
import { goHomeCommon } from '../../app/nav/home-rule';
import { NavService, writeAddress } from '../../app/nav/nav.service';
import { decodeParam, navParams } from '../../app/nav/nav-params';
import { PAGE_ROUTES } from '../../app/nav/routes';
import { PICTURE_UNAVAILABLE, PictureLoads } from '../../app/picture/picture-loads';
import { PictureDirective } from '../../app/picture/picture.directive';
import { Diagnostics } from '../../app/platform/diagnostics';
import { RichTextComponent } from '../../app/rich-text/rich-text.component';
import { ScreenContent } from '../../app/screen/screen-content';
import { ScreenFrame } from '../../app/screen/screen-frame';
import { ScreenLoad } from '../../app/screen/screen-load';
import { topBarColour } from '../../app/top-bar/top-bar-colour';
import { ImageViewerService } from '../../app/viewer/image-viewer.service';
import { readGallery, shownIndexOf, type GalleryWork } from '../gallery/gallery-works';
import { CAROUSEL_LOADER, type Carousel, type SlideWindow } from './carousel';
import { DETAILS_HIDDEN, consume, hasDescription, toggled, type SlideRecord } from './slide-record';

/** How the slides move: the carousel still on its way, the carousel, or a plain scroll strip without it. */
export type SlidesMode = 'loading' | 'carousel' | 'strip';

/** How near its target, in slides, a gliding strip counts as there. */
const STRIP_ARRIVED = 0.02;

/** The nearest slide to `wanted` in a list of `count` (0 for an empty list or a value that is no number). */
export function clampIndex(wanted: unknown, count: number): number {
  if (typeof wanted !== 'number' || !Number.isFinite(wanted) || count === 0) return 0;
  return Math.min(Math.max(Math.round(wanted), 0), count - 1);
}

/**
 * The works of one gallery, one per slide, starting at the tapped one: picture, title and, on request,
 * the description over the picture. Only the current slide and its neighbours exist, each with its
 * black picture area and its band, and they alone hold a picture: a gallery of any size keeps three
 * slides and three full-size images at most, and a swipe lands on a picture already loaded. The
 * address follows the slide on screen, so a reload or a restart comes back to the same work.
 */
@Component({
  selector: 'page-slides',
  imports: [ScreenFrame, ScreenContent, RichTextComponent, PictureDirective],
  templateUrl: './slides.html',
  styleUrl: './slides.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SlidesPage implements OnInit, OnDestroy {
  private readonly provider = inject(DataProvider);
  private readonly nav = inject(NavService);
  private readonly viewer = inject(ImageViewerService);
  private readonly diagnostics = inject(Diagnostics);
  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly injector = inject(Injector);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly loadCarousel = inject(CAROUSEL_LOADER);
  private readonly route = inject(PAGE_ROUTES, { optional: true })?.find((route) => route.name === 'SlidesPage');

  /** The navigation parameters, JSON-encoded. */
  readonly sectionIndex = input<string>();
  readonly openIndex = input<string>();
  readonly galleryId = input<string>();
  readonly galleryName = input<string>();

  readonly title = signal('');
  readonly topBarColor = signal('');
  readonly imagesData = signal<SlideRecord[]>([]);
  readonly pictures = new PictureLoads();
  /** Positions whose picture has loaded once: their spinner never comes back. */
  readonly imageLoaded = this.pictures.loaded;
  readonly dataLoaded = signal(false);
  /** The slide shown first, within the list. */
  readonly startIndex = signal(0);
  /** The slide on screen. */
  readonly current = signal(0);
  readonly mode = signal<SlidesMode>('loading');
  readonly unavailable = PICTURE_UNAVAILABLE;

  readonly hasDescription = hasDescription;

  /** The slides that exist: those the carousel asks for, else the current one and its neighbours. */
  readonly slideWindow = computed<SlideWindow>(() => {
    const carouselWindow = this.carouselWindow();
    if (this.mode() === 'carousel' && carouselWindow) return carouselWindow;
    const last = this.imagesData().length - 1;
    return { from: Math.max(0, this.current() - 1), to: Math.min(last, this.current() + 1) };
  });
  readonly drawn = computed(() => {
    const { from, to } = this.slideWindow();
    return Array.from({ length: Math.max(0, to - from + 1) }, (_, i) => from + i);
  });

  private readonly carouselWindow = signal<SlideWindow | undefined>(undefined, {
    equal: (a, b) => a?.from === b?.from && a?.to === b?.to,
  });
  protected readonly loading = new ScreenLoad(() => this.init());
  /** The position in the gallery's list of the work of each slide: what the address names. */
  private listPositions: number[] = [];
  private carousel?: Carousel;
  /**
   * The slide the strip is gliding to after a key: the current one until the strip gets there or
   * the visitor takes hold. Read back mid-glide, the strip would still give the slide it left.
   */
  private stripTarget?: number;
  private destroyed = false;

  constructor() {
    effect(() => {
      const position = this.current();
      if (this.dataLoaded()) untracked(() => this.followAddress(position));
    });
  }

  ngOnInit(): void {
    void this.loading.start();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.carousel?.destroy();
    this.carousel = undefined;
  }

  async init(): Promise<void> {
    const sectionIndex = decodeParam<number>(this.sectionIndex());
    this.title.set(textOf(decodeParam(this.galleryName())));
    this.topBarColor.set(await topBarColour(this.provider, sectionIndex));
    // Any address can be typed in: malformed parameters still leave the bar in its colour.
    const openIndex = decodeParam<number>(this.openIndex());
    const galleryId = decodeParam<number>(this.galleryId());
    this.imagesData.set([]);
    this.diagnostics.log('gallery id', galleryId);
    // The slideshow shows as soon as the slide to open and the next one are known, and grows behind it.
    const wanted = clampIndex(openIndex, Number.MAX_SAFE_INTEGER);
    const slides: SlideRecord[] = [];
    this.listPositions = [];
    await readGallery(this.provider, this.diagnostics, galleryId, {
      listed: () => undefined,
      add: (works) => {
        // One by one: a slice of a long gallery can hold more works than a call takes arguments.
        for (const found of works) {
          slides.push(slideOf(found));
          this.listPositions.push(found.position);
        }
        if (this.dataLoaded()) this.grow(slides);
        else if ((this.listPositions.at(-2) ?? -1) >= wanted) this.show(slides, openIndex);
      },
      stopped: () => this.destroyed,
      waiting: () => !this.dataLoaded(),
    });
    if (this.destroyed) return;
    if (this.dataLoaded()) this.grow(slides);
    else this.show(slides, openIndex);
  }

  /** Flips the details of slide `position`; the tap never follows the control's link. */
  toogleDetails(position: number, event?: Event): false {
    this.diagnostics.log('show/hide details');
    this.imagesData.update((slides) => slides.map((slide, i) => (i === position ? toggled(slide) : slide)));
    return consume(event);
  }

  /** Opens the slide's full-size picture in the viewer, once it has loaded. */
  showImage(position: number): void {
    const slide = this.imagesData()[position];
    if (!slide || !this.imageLoaded()[position]) return;
    this.viewer.open(slide.src, slide.title).catch((err: unknown) => this.diagnostics.error('viewerErr', err));
  }

  imageLoadedCallback(position: number): void {
    this.pictures.load(position);
  }

  /** Whether slide `position` holds its picture: the current slide and its two neighbours. */
  inWindow(position: number): boolean {
    return Math.abs(position - this.current()) <= 1;
  }

  /** The name of the control that opens a slide's picture. */
  zoomLabel(slide: SlideRecord, position: number): string {
    return slide.title.trim() ? `Ingrandisci: ${slide.title}` : `Ingrandisci l'opera ${position + 1} di ${this.imagesData().length}`;
  }

  /** Arrow keys, Home and End move between slides, with or without the carousel. */
  onKey(event: KeyboardEvent): void {
    const last = this.imagesData().length - 1;
    const targets: Record<string, number> = {
      ArrowLeft: this.current() - 1,
      ArrowRight: this.current() + 1,
      Home: 0,
      End: last,
    };
    if (!(event.key in targets)) return;
    event.preventDefault();
    this.goTo(Math.min(Math.max(targets[event.key], 0), last));
  }

  goTo(position: number): void {
    if (this.carousel) this.carousel.slideTo(position);
    else this.scrollStripTo(position, Math.abs(position - this.current()) <= 1);
  }

  /** The strip (before or without the carousel): the slide most in view is the current one. */
  onStripScroll(): void {
    const strip = this.strip();
    if (!strip || this.carousel || !strip.clientWidth) return;
    const at = strip.scrollLeft / strip.clientWidth;
    if (this.stripTarget !== undefined) {
      if (Math.abs(at - this.stripTarget) > STRIP_ARRIVED) return;
      this.stripTarget = undefined;
    }
    this.current.set(clampIndex(at, this.imagesData().length));
  }

  /**
   * A finger or a pointer on the strip stops its glide, and so does the end of its scrolling (a
   * wheel may have taken over): from then on the strip says where it is.
   */
  onStripHeld(): void {
    this.stripTarget = undefined;
  }

  onStripScrollEnd(): void {
    this.stripTarget = undefined;
    this.onStripScroll();
  }

  /** The home button: the common home rule. */
  goHome(): Promise<void> {
    return goHomeCommon(this.nav);
  }

  private show(slides: SlideRecord[], openIndex: unknown): void {
    const start = shownIndexOf(this.listPositions, openIndex);
    this.imagesData.set([...slides]);
    this.startIndex.set(start);
    this.current.set(start);
    this.dataLoaded.set(true);
    // Left while its lookups ran: nothing is rendered any more.
    if (this.destroyed) return;
    afterNextRender(() => void this.startCarousel(), { injector: this.injector });
  }

  private grow(slides: SlideRecord[]): void {
    // Each slide keeps the details state the visitor gave it.
    this.imagesData.update((shown) => [...shown, ...slides.slice(shown.length)]);
    this.carousel?.setCount(slides.length);
  }

  /**
   * The address names the slide on screen, replaced in place: moving between slides adds no
   * history entries. Only while the address still names a slideshow: once this one is being left,
   * the address belongs to the screen beneath.
   */
  private followAddress(position: number): void {
    if (this.destroyed || !this.route || !parseAddress(location.hash, [this.route])) return;
    writeAddress(
      formatAddress(this.route, {
        ...navParams({ openIndex: this.listPositions[position] }),
        ...definedParams({ sectionIndex: this.sectionIndex(), galleryId: this.galleryId(), galleryName: this.galleryName() }),
      }),
    );
  }

  private async startCarousel(): Promise<void> {
    // Until the carousel arrives the slides stand in a scroll strip, already at the first slide.
    this.scrollStripTo(this.startIndex(), false);
    try {
      const create = await this.loadCarousel();
      if (this.destroyed || !this.strip()) return;
      // The strip's spacers go before the carousel lays the slides out.
      this.carouselWindow.set(this.slideWindow());
      this.mode.set('carousel');
      afterNextRender(() => this.createCarousel(create), { injector: this.injector });
    } catch (err) {
      this.diagnostics.error('carouselErr', err);
      if (!this.destroyed) this.mode.set('strip');
    }
  }

  private createCarousel(create: Awaited<ReturnType<typeof this.loadCarousel>>): void {
    const strip = this.strip();
    const host = strip?.parentElement;
    if (this.destroyed || !strip || !host) return;
    strip.scrollLeft = 0;
    this.carousel = create(host, {
      initialSlide: this.current(),
      count: this.imagesData().length,
      drawn: this.slideWindow(),
      reducedMotion: prefersReducedMotion(),
      changed: (index) => this.current.set(index),
      draw: (asked) => {
        this.carouselWindow.set(asked);
        if (this.carousel) {
          // Drawn at once, within the carousel's own move: the slides it moves to are there in its next frame.
          this.changeDetector.detectChanges();
          this.carousel.drawn();
        } else afterNextRender(() => this.carousel?.drawn(), { injector: this.injector });
      },
    });
  }

  /** The element the slides stand in. */
  private strip(): HTMLElement | null {
    return this.element.nativeElement.querySelector<HTMLElement>('.carousel > .swiper-wrapper');
  }

  private scrollStripTo(position: number, animated: boolean): void {
    const strip = this.strip();
    if (!strip) return;
    const left = position * strip.clientWidth;
    const smooth = animated && !prefersReducedMotion();
    // A glide that goes nowhere sends no scroll to end the hold.
    this.stripTarget = smooth && strip.scrollLeft !== left ? position : undefined;
    if (smooth) strip.scrollTo({ left, behavior: 'smooth' });
    else strip.scrollLeft = left;
    this.current.set(position);
  }
}

/** A work without its full-size picture shows its thumbnail in its place rather than nothing. */
function slideOf({ work, image }: GalleryWork): SlideRecord {
  const description = typeof work.description === 'string' ? work.description : undefined;
  // Written out rather than spread: a spread costs a property copy per slide, thousands on open.
  const { class: control, details } = DETAILS_HIDDEN;
  return { title: textOf(work.title), description, src: textOf(image.src) || textOf(image.thumb), class: control, details };
}

/** The parameters that are there, as they came. */
function definedParams(values: Record<string, string | undefined>): Record<string, string> {
  return Object.fromEntries(Object.entries(values).filter((entry): entry is [string, string] => entry[1] !== undefined));
}

function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}
