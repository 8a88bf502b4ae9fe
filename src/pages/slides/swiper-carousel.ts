// The slideshow's carousel over Swiper's core, in a chunk of its own with Swiper's stylesheet.
import Swiper from 'swiper';
import css from 'swiper/swiper.css' with { loader: 'text' };
import type { Carousel, CarouselOptions } from './carousel';

const STYLE_ATTRIBUTE = 'data-carousel-style';

/** Swiper's pace for one slide, in milliseconds. */
const SPEED = 300;

export function createSwiperCarousel(host: HTMLElement, options: CarouselOptions): Carousel {
  addStyle();
  const swiper = new Swiper(host, {
    initialSlide: options.initialSlide,
    speed: options.reducedMotion ? 0 : SPEED,
    // A tap on a picture opens the viewer; a swipe that ends on one must not.
    preventClicks: true,
    preventClicksPropagation: true,
    threshold: 6,
    on: {
      slideChange: (instance) => options.changed(instance.activeIndex),
    },
  });
  return {
    slideTo: (index) => swiper.slideTo(index),
    destroy: () => swiper.destroy(true, false),
  };
}

function addStyle(): void {
  if (document.head.querySelector(`style[${STYLE_ATTRIBUTE}]`)) return;
  const style = document.createElement('style');
  style.setAttribute(STYLE_ATTRIBUTE, '');
  style.textContent = css;
  document.head.appendChild(style);
}
