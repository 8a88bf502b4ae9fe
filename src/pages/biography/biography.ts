import { Component, input } from '@angular/core';

/** Not built yet: shows nothing but an empty page. */
@Component({
  selector: 'page-biography',
  template: ``,
})
export class BiographyPage {
  readonly sectionIndex = input<string>();
  readonly contentId = input<string>();
  readonly contentType = input<string>();
}
