import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  ErrorHandler,
  Injector,
  OnDestroy,
  OnInit,
  afterNextRender,
  inject,
  input,
  signal,
} from '@angular/core';
import { IonContent } from '@ionic/angular';
import type { WorkRecord } from '../../app/content.model';
import { DataProvider } from '../../app/data.provider';
import { textOf } from '../../app/document-values';
import { goHomeCommon } from '../../app/nav/home-rule';
import { NavService } from '../../app/nav/nav.service';
import { decodeParam } from '../../app/nav/nav-params';
import { RichTextComponent } from '../../app/rich-text/rich-text.component';
import { TopBarComponent } from '../../app/top-bar/top-bar.component';
import { ImageViewerService } from '../../app/viewer/image-viewer.service';
import { CAROUSEL_LOADER, type Carousel } from './carousel';
import { DETAILS_HIDDEN, consume, hasDescription, toggled, type SlideRecord } from './slide-record';

/** How the slides move: the carousel still on its way, the carousel, or a plain scroll strip without it. */
export type SlidesMode = 'loading' | 'carousel' | 'strip';

/** The nearest slide to `wanted` in a list of `count` (0 for an empty list or a value that is no number). */
export function clampIndex(wanted: unknown, count: number): number {
  if (typeof wanted !== 'number' || !Number.isFinite(wanted) || count === 0) return 0;
  return Math.min(Math.max(Math.round(wanted), 0), count - 1);
}

/**
 * The works of one gallery, one per slide, starting at the tapped one: picture, title and, on request,
 * the description over the picture. Only the current slide and its neighbours hold a picture, so a
 * gallery of any size keeps three full-size images at most, and a swipe lands on a picture already loaded.
 */
@Component({
  selector: 'page-slides',
  imports: [TopBarComponent, IonContent, RichTextComponent],
  templateUrl: './slides.html',
  styleUrl: './slides.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SlidesPage implements OnInit, OnDestroy {
  private readonly provider = inject(DataProvider);
  private readonly nav = inject(NavService);
  private readonly viewer = inject(ImageViewerService);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly injector = inject(Injector);
  private readonly loadCarousel = inject(CAROUSEL_LOADER);

  /** The navigation parameters, JSON-encoded. */
  readonly sectionIndex = input<string>();
  readonly openIndex = input<string>();
  readonly galleryId = input<string>();
  readonly galleryName = input<string>();

  readonly title = signal('');
  readonly topBarColor = signal('');
  readonly imagesData = signal<SlideRecord[]>([]);
  /** Positions whose picture has loaded once: their spinner never comes back. */
  readonly imageLoaded = signal<Readonly<Record<number, true>>>({});
  readonly dataLoaded = signal(false);
  /** The slide shown first, within the list. */
  readonly startIndex = signal(0);
  /** The slide on screen. */
  readonly current = signal(0);
  readonly mode = signal<SlidesMode>('loading');

  readonly hasDescription = hasDescription;

  private carousel?: Carousel;
  private destroyed = false;

  ngOnInit(): void {
    this.init().catch((err: unknown) => this.errorHandler.handleError(err));
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.carousel?.destroy();
    this.carousel = undefined;
  }

  async init(): Promise<void> {
    const sectionIndex = decodeParam<number>(this.sectionIndex());
    this.title.set(textOf(decodeParam(this.galleryName())));
    this.topBarColor.set(textOf(await this.provider.getSectionData(sectionIndex as number, 'color_variable')));
    // Any address can be typed in: malformed parameters still leave the bar in its colour.
    const openIndex = decodeParam<number>(this.openIndex());
    const galleryId = decodeParam<number>(this.galleryId());
    this.imagesData.set([]);
    console.log('gallery id', galleryId);
    const workIds = await this.provider.getGalleryWorks(galleryId as number);
    if (!Array.isArray(workIds)) throw new Error(`Gallery ${String(galleryId)} has no work list`);
    const slides: SlideRecord[] = [];
    for (const workId of workIds) {
      const work = await this.provider.getWorkData(workId);
      if (!work) throw new Error(`Gallery ${String(galleryId)}: work ${String(workId)} has no record`);
      const src = await this.provider.getImageData((work as WorkRecord).image as number, 'src');
      slides.push(slideOf(work, src));
    }
    const start = clampIndex(openIndex, slides.length);
    this.imagesData.set(slides);
    this.startIndex.set(start);
    this.current.set(start);
    this.dataLoaded.set(true);
    // Left while its lookups ran: nothing is rendered any more.
    if (this.destroyed) return;
    afterNextRender(() => void this.startCarousel(), { injector: this.injector });
  }

  /** Flips the details of slide `position`; the tap never follows the control's link. */
  toogleDetails(position: number, event?: Event): false {
    console.log('show/hide details');
    this.imagesData.update((slides) => slides.map((slide, i) => (i === position ? toggled(slide) : slide)));
    return consume(event);
  }

  /** Opens the slide's full-size picture in the viewer, once it has loaded. */
  showImage(position: number): void {
    const slide = this.imagesData()[position];
    if (!slide || !this.imageLoaded()[position]) return;
    this.viewer.open(slide.src, slide.title).catch((err: unknown) => console.error('viewerErr', err));
  }

  imageLoadedCallback(position: number): void {
    if (this.imageLoaded()[position]) return;
    this.imageLoaded.update((loaded) => ({ ...loaded, [position]: true }));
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
    else this.scrollStripTo(position, true);
  }

  /** The strip (before or without the carousel): the slide most in view is the current one. */
  onStripScroll(): void {
    const strip = this.strip();
    if (!strip || this.carousel || !strip.clientWidth) return;
    this.current.set(clampIndex(strip.scrollLeft / strip.clientWidth, this.imagesData().length));
  }

  /** The home button: the common home rule. */
  goHome(): Promise<void> {
    return goHomeCommon(this.nav);
  }

  private async startCarousel(): Promise<void> {
    // Until the carousel arrives the slides stand in a scroll strip, already at the first slide.
    this.scrollStripTo(this.startIndex(), false);
    try {
      const create = await this.loadCarousel();
      const strip = this.strip();
      const host = strip?.parentElement;
      if (this.destroyed || !strip || !host) return;
      strip.scrollLeft = 0;
      this.carousel = create(host, {
        initialSlide: this.current(),
        reducedMotion: prefersReducedMotion(),
        changed: (index) => this.current.set(index),
      });
      this.mode.set('carousel');
    } catch (err) {
      console.error('carouselErr', err);
      if (!this.destroyed) this.mode.set('strip');
    }
  }

  /** The element the slides stand in. */
  private strip(): HTMLElement | null {
    return this.element.nativeElement.querySelector<HTMLElement>('.carousel > .swiper-wrapper');
  }

  private scrollStripTo(position: number, animated: boolean): void {
    const strip = this.strip();
    if (!strip) return;
    const left = position * strip.clientWidth;
    if (animated && !prefersReducedMotion()) strip.scrollTo({ left, behavior: 'smooth' });
    else strip.scrollLeft = left;
    this.current.set(position);
  }
}

function slideOf(work: WorkRecord, src: unknown): SlideRecord {
  const description = typeof work.description === 'string' ? work.description : undefined;
  return { title: textOf(work.title), description, src: textOf(src), ...DETAILS_HIDDEN };
}

function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}
