import { Component, input } from '@angular/core';

/** Not built yet: shows nothing but an empty page. */
@Component({
  selector: 'page-reviews',
  template: ``,
})
export class ReviewsPage {
  readonly sectionIndex = input<string>();
}
