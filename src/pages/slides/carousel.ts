import { InjectionToken } from '@angular/core';
import { lazyLibrary } from '../../app/platform/lazy-library';

/** The slides a page draws, from `from` to `to` included; the others do not exist. */
export interface SlideWindow {
  readonly from: number;
  readonly to: number;
}

/** How the slideshow wants its carousel to behave. */
export interface CarouselOptions {
  /** The slide shown first. */
  readonly initialSlide: number;
  /** Slides in all. */
  readonly count: number;
  /** The slides the page has drawn when the carousel starts. */
  readonly drawn: SlideWindow;
  /** Moves without animation (the visitor asked for less motion). */
  readonly reducedMotion: boolean;
  /** Called with the new current slide whenever it changes. */
  readonly changed: (index: number) => void;
  /** Asks the page to draw other slides; it calls `drawn()` once they are in the page. */
  readonly draw: (window: SlideWindow) => void;
}

/**
 * A carousel over a `.swiper > .swiper-wrapper > .swiper-slide` tree that the page renders. It holds
 * only the slides around the current one, each carrying its position in `data-swiper-slide-index`.
 */
export interface Carousel {
  /** Moves to a slide; a jump of more than one slide is not animated, so it passes over no empty frames. */
  slideTo(index: number): void;
  /** The gallery has grown to `count` slides. */
  setCount(count: number): void;
  /** The slides asked for by `draw` are in the page. */
  drawn(): void;
  destroy(): void;
}

export type CarouselFactory = (host: HTMLElement, options: CarouselOptions) => Carousel;

const loadCarouselModule = lazyLibrary('carousel', () => import('./swiper-carousel'));

/**
 * The swipe carousel (Swiper and its stylesheet), fetched when a slideshow first opens: none of it
 * is in the start bundle. A failed fetch is reported to the caller, which shows its slides without
 * it; the next slideshow fetches it again.
 */
export function loadCarousel(): Promise<CarouselFactory> {
  return loadCarouselModule().then((module) => module.createSwiperCarousel);
}

/** Where the slideshow gets its carousel from; tests give it their own. */
export const CAROUSEL_LOADER = new InjectionToken<() => Promise<CarouselFactory>>('CAROUSEL_LOADER', {
  providedIn: 'root',
  factory: () => loadCarousel,
});
