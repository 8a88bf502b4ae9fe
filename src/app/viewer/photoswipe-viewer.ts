import type PhotoSwipe from 'photoswipe';
import type { PhotoSwipeOptions, ZoomLevelOption } from 'photoswipe';
import type { PictureService } from '../picture/picture.service';
import type { ImageViewer, ViewerRequest } from './image-viewer';
import css from './photoswipe-style';

/** Width and height of an image in pixels. */
export interface ImageSize {
  readonly width: number;
  readonly height: number;
}

/** Fetches PhotoSwipe's core: the module, once, while it arrives; fails when it cannot arrive. */
export type PhotoSwipeCoreLoader = () => Promise<{ readonly default: PhotoSwipeLibrary['PhotoSwipe'] }>;

/** What the viewer needs from the library: its class and its stylesheet text. */
export interface PhotoSwipeLibrary {
  readonly PhotoSwipe: new (options: PhotoSwipeOptions) => PhotoSwipe;
  readonly css: string;
}

/** Marks the stylesheet the viewer adds to the document the first time it opens. */
export const VIEWER_STYLE_ATTRIBUTE = 'data-image-viewer-style';

/** Our additions to the library's look: the caption under the image. */
const CAPTION_CSS = `
.app-viewer .pswp__caption {
  position: absolute; left: 0; right: 0; bottom: 0;
  padding: 16px 20px calc(20px + env(safe-area-inset-bottom, 0px));
  background: linear-gradient(to top, rgba(0, 0, 0, 0.75), rgba(0, 0, 0, 0));
  color: #fff; text-align: center;
  font-family: "Merienda", serif; font-size: 1.3333rem; line-height: 1.3;
  pointer-events: none;
}
`;

const ZOOM_IN_TWICE: ZoomLevelOption = (zoom) => Math.max(zoom.fit * 2, Math.min(1, zoom.fit * 3));
const ZOOM_MAX: ZoomLevelOption = (zoom) => Math.max(zoom.fit * 4, 1);

/**
 * The web viewer: this code with the library's stylesheet, and PhotoSwipe's core, fetched on the
 * first open (nothing of them is in the start bundle, see `WebViewer`); when the core cannot arrive
 * the opening fails and the next one fetches it again.
 * One image per opening, no sharing, on an opaque ground over a page made inert, closed by its
 * "Chiudi" button, a tap, a swipe down or the back button (Escape among them); pinch and
 * double-tap zoom in. The picture comes from its kept copy when there is one, so that a picture
 * seen once opens offline too.
 */
export class PhotoSwipeViewer implements ImageViewer {
  private current?: PhotoSwipe;
  /** Grows with every open and close, so that an opening overtaken by a close never shows. */
  private generation = 0;

  /** This module comes in a chunk of its own and imports nothing of the start: the core's loader comes from there. */
  constructor(
    private readonly loadCore: PhotoSwipeCoreLoader,
    private readonly pictures: Pick<PictureService, 'show'>,
  ) {}

  async open(request: ViewerRequest, closed: () => void): Promise<void> {
    const generation = ++this.generation;
    this.current?.destroy();
    this.current = undefined;
    const shown = this.pictures.show(request.src);
    let library: PhotoSwipeLibrary;
    let size: ImageSize | undefined;
    try {
      [library, size] = await Promise.all([this.loadLibrary(), shown.then((picture) => this.measure(picture.src))]);
    } catch (err) {
      void shown.then((picture) => picture.release());
      if (generation === this.generation) closed();
      throw err;
    }
    const picture = await shown;
    if (generation !== this.generation) {
      picture.release();
      closed();
      return;
    }
    this.addStyle(library.css);
    const pswp = new library.PhotoSwipe(this.options({ ...request, src: picture.src }, this.displaySize(size)));
    const title = request.title ?? '';
    if (title) {
      pswp.on('uiRegister', () => {
        pswp.ui?.registerElement({
          name: 'caption',
          order: 9,
          isButton: false,
          appendTo: 'root',
          onInit: (element) => {
            element.textContent = title;
          },
        });
      });
    }
    // The page comes back as the viewer starts closing, so that the library can return the focus to it.
    let page: Element[] = [];
    pswp.on('close', () => restore(page));
    pswp.on('destroy', () => {
      restore(page);
      picture.release();
      if (this.current === pswp) this.current = undefined;
      closed();
    });
    this.current = pswp;
    pswp.init();
    pswp.element?.setAttribute('aria-label', title || 'Immagine');
    pswp.element?.setAttribute('aria-modal', 'true');
    page = makeInert(pswp.element);
  }

  close(): void {
    this.generation++;
    const pswp = this.current;
    // The library ignores a close (and a destroy) until its opening fade has ended: a back press
    // then would leave the viewer on screen while the app takes it for closed.
    if (pswp && !pswp.opener.isOpen) pswp.on('openingAnimationEnd', () => pswp.close());
    else pswp?.close();
  }

  /** The library's options for one image: what makes this viewer ours. */
  options(request: ViewerRequest, size: ImageSize): PhotoSwipeOptions {
    return {
      dataSource: [{ src: request.src, width: size.width, height: size.height, alt: request.title ?? '' }],
      index: 0,
      mainClass: 'app-viewer',
      showHideAnimationType: 'fade',
      // Nothing of the page shows through.
      bgOpacity: 1,
      // Escape reaches the viewer as the back button does (the app's handler closes it first).
      escKey: false,
      arrowPrev: false,
      arrowNext: false,
      counter: false,
      zoom: true,
      close: true,
      closeTitle: 'Chiudi',
      zoomTitle: 'Ingrandisci',
      errorMsg: "L'immagine non può essere caricata",
      tapAction: 'close',
      doubleTapAction: 'zoom',
      imageClickAction: 'zoom-or-close',
      bgClickAction: 'close',
      closeOnVerticalDrag: true,
      pinchToClose: true,
      secondaryZoomLevel: ZOOM_IN_TWICE,
      maxZoomLevel: ZOOM_MAX,
    };
  }

  /**
   * The size the slide is laid out with: the natural size, enlarged to fill the screen when the picture
   * is smaller than it; the screen's size when the picture's size could not be learnt.
   */
  displaySize(natural: ImageSize | undefined, viewport: ImageSize = this.viewport()): ImageSize {
    if (!natural || !(natural.width > 0) || !(natural.height > 0)) return viewport;
    const factor = Math.min(viewport.width / natural.width, viewport.height / natural.height);
    if (factor <= 1) return natural;
    return { width: Math.round(natural.width * factor), height: Math.round(natural.height * factor) };
  }

  /** Loads the image to learn its natural size; absent when it does not load. */
  protected measure(src: string): Promise<ImageSize | undefined> {
    return new Promise((resolve) => {
      const image = new Image();
      image.onload = () =>
        resolve(image.naturalWidth > 0 ? { width: image.naturalWidth, height: image.naturalHeight } : undefined);
      image.onerror = () => resolve(undefined);
      image.src = src;
    });
  }

  /** Fetches the library's core (once, while it arrives); the stylesheet came with this code. */
  protected async loadLibrary(): Promise<PhotoSwipeLibrary> {
    return { PhotoSwipe: (await this.loadCore()).default, css };
  }

  private addStyle(css: string): void {
    if (document.head.querySelector(`style[${VIEWER_STYLE_ATTRIBUTE}]`)) return;
    const style = document.createElement('style');
    style.setAttribute(VIEWER_STYLE_ATTRIBUTE, '');
    style.textContent = css + CAPTION_CSS;
    document.head.appendChild(style);
  }

  private viewport(): ImageSize {
    return { width: window.innerWidth || 1, height: window.innerHeight || 1 };
  }
}

/**
 * Makes everything beside the viewer inert (out of reach of pointer, keyboard and screen reader),
 * and gives the elements it changed.
 */
function makeInert(viewer: Element | undefined): Element[] {
  if (!viewer) return [];
  const changed = [...document.body.children].filter((element) => element !== viewer && !element.hasAttribute('inert'));
  for (const element of changed) element.setAttribute('inert', '');
  return changed;
}

function restore(elements: Element[]): void {
  for (const element of elements.splice(0)) element.removeAttribute('inert');
}
