// The slideshow's carousel over Swiper's core and its virtual slides, in a chunk of its own with
// Swiper's stylesheet.
import Swiper from 'swiper';
import { Virtual } from 'swiper/modules';
import css from 'swiper/swiper.css' with { loader: 'text' };
import type { Carousel, CarouselOptions, SlideWindow } from './carousel';

const STYLE_ATTRIBUTE = 'data-carousel-style';

/** Swiper's pace for one slide, in milliseconds. */
const SPEED = 300;

const positions = (count: number): number[] => Array.from({ length: count }, (_, i) => i);

export function createSwiperCarousel(host: HTMLElement, options: CarouselOptions): Carousel {
  addStyle();
  let drawn: SlideWindow = options.drawn;
  let offset = 0;
  // The slides the page drew stand where Swiper's virtual layout puts the first of them.
  const sync = (instance: Swiper) => {
    instance.updateSlides();
    for (const slide of instance.slides) slide.style.left = `${offset}px`;
    instance.updateProgress();
    instance.updateSlidesClasses();
  };
  const swiper = new Swiper(host, {
    modules: [Virtual],
    initialSlide: options.initialSlide,
    speed: options.reducedMotion ? 0 : SPEED,
    // A tap on a picture opens the viewer; a swipe that ends on one must not.
    preventClicks: true,
    preventClicksPropagation: true,
    threshold: 6,
    virtual: {
      enabled: true,
      slides: positions(options.count),
      // The page draws the slides itself, after Swiper has asked for them.
      renderExternalUpdate: false,
      renderExternal(this: Swiper, data) {
        offset = data.offset;
        if (data.from === drawn.from && data.to === drawn.to) sync(this);
        else {
          drawn = { from: data.from, to: data.to };
          options.draw(drawn);
        }
      },
    },
    on: {
      slideChange: (instance) => options.changed(instance.activeIndex),
    },
  });
  return {
    slideTo: (index) => {
      if (Math.abs(index - swiper.activeIndex) > 1) swiper.slideTo(index, 0);
      else swiper.slideTo(index);
    },
    setCount: (count) => {
      swiper.virtual.slides = positions(count);
      swiper.virtual.update(true);
    },
    drawn: () => sync(swiper),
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
