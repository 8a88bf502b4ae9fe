import { InjectionToken } from '@angular/core';
import { lazyLibrary } from '../../app/platform/lazy-library';

/** How the slideshow wants its carousel to behave. */
export interface CarouselOptions {
  /** The slide shown first. */
  readonly initialSlide: number;
  /** Moves without animation (the visitor asked for less motion). */
  readonly reducedMotion: boolean;
  /** Called with the new current slide whenever it changes. */
  readonly changed: (index: number) => void;
}

/** A carousel running over a `.swiper > .swiper-wrapper > .swiper-slide` tree that the page renders. */
export interface Carousel {
  slideTo(index: number): void;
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
