import { Component, input } from '@angular/core';

/** Not built yet: shows nothing but an empty page. */
@Component({
  selector: 'page-image',
  template: ``,
})
export class ImagePage {
  readonly sectionIndex = input<string>();
  readonly workId = input<string>();
}
