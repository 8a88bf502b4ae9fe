// The slideshow's carousel over Swiper's core and its virtual slides, in a chunk of its own with
// Swiper's stylesheet.
import Swiper from 'swiper';
import { Virtual } from 'swiper/modules';
import css from 'swiper/swiper.css' with { loader: 'text' };
import type { Carousel, CarouselOptions, SlideWindow } from './carousel';
import { CAROUSEL_SPAN, spanAround, spanDue, type Span } from './carousel-span';

const STYLE_ATTRIBUTE = 'data-carousel-style';

/** Swiper's pace for one slide, in milliseconds. */
const SPEED = 300;

const positions = (count: number): number[] => Array.from({ length: count }, (_, i) => i);

/**
 * Swiper knows only a span of the slides around the current one (`spanAround`), numbered from the
 * span's start; the page and this carousel's callers number them in the whole list. When a move
 * brings the current slide near an end of its span, the span moves on around it without a frame
 * of its own: the slides on screen stay where they stand.
 */
export function createSwiperCarousel(host: HTMLElement, options: CarouselOptions): Carousel {
  addStyle();
  let count = options.count;
  let span: Span = spanAround(options.initialSlide, count);
  let drawn: SlideWindow = options.drawn;
  let offset = 0;
  // A finger on the slides: Swiper measures its drag from where the slides stood when it came down.
  let touched = false;
  // The slides the page drew stand where Swiper's virtual layout puts the first of them.
  const sync = (instance: Swiper) => {
    instance.updateSlides();
    for (const slide of instance.slides) slide.style.left = `${offset}px`;
    instance.updateProgress();
    instance.updateSlidesClasses();
  };
  const swiper = new Swiper(host, {
    modules: [Virtual],
    initialSlide: options.initialSlide - span.start,
    speed: options.reducedMotion ? 0 : SPEED,
    // A tap on a picture opens the viewer; a swipe that ends on one must not.
    preventClicks: true,
    preventClicksPropagation: true,
    threshold: 6,
    virtual: {
      enabled: true,
      slides: positions(span.length),
      // The page draws the slides itself, after Swiper has asked for them.
      renderExternalUpdate: false,
      renderExternal(this: Swiper, data) {
        offset = data.offset;
        const asked = { from: data.from + span.start, to: data.to + span.start };
        if (asked.from === drawn.from && asked.to === drawn.to) sync(this);
        else {
          drawn = asked;
          options.draw(drawn);
        }
      },
    },
    on: {
      slideChange: (instance) => options.changed(instance.activeIndex + span.start),
      touchStart: () => (touched = true),
      touchEnd: () => (touched = false),
      // Every move ends here, a swipe's or a jump's, animated or not; a swipe begun while the last
      // one was still on its way leaves the span to the end of its own move.
      transitionEnd: (instance) => {
        const current = instance.activeIndex + span.start;
        if (!touched && spanDue(span, current, count)) moveSpan(current);
      },
    },
  });
  /** Gives Swiper the span around `index` and stands on it there, at once. */
  const moveSpan = (index: number) => {
    span = spanAround(index, count);
    swiper.virtual.slides = positions(span.length);
    swiper.updateSlides();
    swiper.slideTo(index - span.start, 0, false);
    // The slides asked for again in the new numbering, even where it gives the same local ones.
    swiper.virtual.update(true);
    // A jump to the same place in another span changes no local index, and Swiper tells of none.
    options.changed(index);
  };
  return {
    slideTo: (index) => {
      const current = swiper.activeIndex + span.start;
      if (spanDue(span, index, count)) moveSpan(index);
      else if (Math.abs(index - current) > 1) swiper.slideTo(index - span.start, 0);
      else swiper.slideTo(index - span.start);
    },
    setCount: (total) => {
      count = total;
      // A span short of its full length takes the new slides in where it starts: nothing on screen
      // moves, even in the middle of a swipe; it moves on at the end of a move, as the visitor goes.
      const length = Math.min(CAROUSEL_SPAN, count - span.start);
      if (length === span.length) return;
      span = { start: span.start, length };
      swiper.virtual.slides = positions(span.length);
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
