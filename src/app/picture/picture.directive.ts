import { Directive, ElementRef, effect, inject, input } from '@angular/core';
import { PictureService } from './picture.service';
import { showPicture } from './picture-element';

/**
 * `<img [appPicture]="address">` in place of `<img [src]="address">`: the picture comes from its
 * kept copy when there is one, else from the network (and is kept when it arrives whole). The
 * element's own `load` and `error` events are those of the picture shown, so a screen's
 * `(load)`/`(error)` handlers and `PictureLoads` work as with `[src]`. A copy that does not draw
 * gives no error: the address is shown in its place. An object URL lives as long as its element
 * shows it.
 */
@Directive({ selector: 'img[appPicture]' })
export class PictureDirective {
  /** The picture's address, as the documents give it. */
  readonly appPicture = input<string | null | undefined>();

  constructor() {
    const pictures = inject(PictureService);
    const element: HTMLImageElement = inject(ElementRef).nativeElement;
    effect((onCleanup) => onCleanup(showPicture(pictures, element, this.appPicture() || '')));
  }
}
