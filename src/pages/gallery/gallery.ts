import { Component, input } from '@angular/core';

/** Not built yet: shows nothing but an empty page. */
@Component({
  selector: 'page-gallery',
  template: ``,
})
export class GalleryPage {
  readonly sectionIndex = input<string>();
  readonly galleryIndex = input<string>();
  readonly galleryName = input<string>();
}
