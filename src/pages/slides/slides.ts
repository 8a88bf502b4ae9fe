import { Component, input } from '@angular/core';

/** Not built yet: shows nothing but an empty page. */
@Component({
  selector: 'page-slides',
  template: ``,
})
export class SlidesPage {
  readonly sectionIndex = input<string>();
  readonly openIndex = input<string>();
  readonly galleryId = input<string>();
  readonly galleryName = input<string>();
}
