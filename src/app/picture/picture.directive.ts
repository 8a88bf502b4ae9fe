import { Directive, ElementRef, computed, effect, inject, input, signal } from '@angular/core';
import { PictureService } from './picture.service';
import type { Shown } from './picture-keeper';

/**
 * `<img [appPicture]="address">` in place of `<img [src]="address">`: the picture comes from its
 * kept copy when there is one, else from the network (and is kept when it arrives whole). The
 * element's own `load` and `error` events are those of the picture shown, so a screen's
 * `(load)`/`(error)` handlers and `PictureLoads` work as with `[src]`. A copy that does not draw
 * gives no error: the address is shown in its place. An object URL lives as long as its element
 * shows it.
 */
@Directive({
  selector: 'img[appPicture]',
  // The address stays on the element while `src` holds its copy's object URL: which picture a cell shows stays readable.
  host: { '[attr.src]': 'src()', '[attr.data-address]': 'appPicture() || null', '(load)': 'ended()', '(error)': 'ended()' },
})
export class PictureDirective {
  /** The picture's address, as the documents give it. */
  readonly appPicture = input<string | null | undefined>();

  private readonly pictures = inject(PictureService);
  private readonly element: HTMLImageElement = inject(ElementRef).nativeElement;
  private readonly shown = signal<{ readonly address: string; readonly src: string } | undefined>(undefined);
  /** Where nothing is kept, the address goes on the element at once; else once the store has answered. */
  protected readonly src = computed(() => {
    const address = this.appPicture() || '';
    if (address === '') return null;
    const shown = this.shown();
    if (shown?.address === address) return shown.src;
    return this.pictures.isPlain(address) ? address : null;
  });
  protected ended: () => void = () => undefined;

  constructor() {
    effect((onCleanup) => {
      const address = this.appPicture() || '';
      if (address === '' || this.pictures.isPlain(address)) return;
      let live = true;
      let picture: Shown | undefined;
      let unwatch = (): void => undefined;
      const ended = (this.ended = this.pictures.loadStarted());
      void this.pictures.show(address).then((shown) => {
        if (!live) return shown.release();
        picture = shown;
        if (shown.copy) {
          unwatch = this.pictures.watchCopy(this.element, address, () => {
            unwatch();
            picture?.release();
            this.shown.set({ address, src: address });
          });
        }
        this.shown.set({ address, src: shown.src });
      });
      onCleanup(() => {
        live = false;
        unwatch();
        picture?.release();
        ended();
      });
    });
  }
}
