import { Component, input } from '@angular/core';

/** Not built yet: shows nothing but an empty page. */
@Component({
  selector: 'page-content',
  template: ``,
})
export class ContentPage {
  readonly sectionIndex = input<string>();
  readonly contentId = input<string>();
  readonly contentType = input<string>();
}
