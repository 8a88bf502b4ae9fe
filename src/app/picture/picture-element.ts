import type { PictureService } from './picture.service';
import type { Shown } from './picture-keeper';

/** What showing a picture in an element asks of the pictures. */
export type PictureShowing = Pick<PictureService, 'isPlain' | 'show' | 'loadStarted' | 'watchCopy'>;

const nothing = (): void => undefined;

/**
 * Shows `address` in `img`: where nothing is kept, the address goes on the element at once; else
 * its kept or freshly fetched copy's object URL once the store has answered. The element's own
 * `load` and `error` events are those of the picture shown. A copy that does not draw gives no
 * error: the address is shown in its place. The address stays on the element as `data-address`,
 * so which picture an element shows stays readable while `src` holds an object URL.
 *
 * Gives what lets the picture go: the element then no longer counts as a screen's picture on its
 * way, and a copy's object URL is released. Only the `appPicture` directive and screens that make
 * their pictures' elements themselves (the gallery grid) call it.
 */
export function showPicture(pictures: PictureShowing, img: HTMLImageElement, address: string): () => void {
  if (address === '') {
    img.removeAttribute('data-address');
    img.removeAttribute('src');
    return nothing;
  }
  img.setAttribute('data-address', address);
  if (pictures.isPlain(address)) {
    img.setAttribute('src', address);
    return nothing;
  }
  img.removeAttribute('src');
  let live = true;
  let picture: Shown | undefined;
  let unwatch = nothing;
  const ended = pictures.loadStarted();
  img.addEventListener('load', ended);
  img.addEventListener('error', ended);
  void pictures.show(address).then((shown) => {
    if (!live) return shown.release();
    picture = shown;
    if (shown.copy) {
      unwatch = pictures.watchCopy(img, address, () => {
        unwatch();
        picture?.release();
        picture = undefined;
        if (live) img.setAttribute('src', address);
      });
    }
    img.setAttribute('src', shown.src);
  });
  return () => {
    live = false;
    unwatch();
    picture?.release();
    ended();
    img.removeEventListener('load', ended);
    img.removeEventListener('error', ended);
  };
}
