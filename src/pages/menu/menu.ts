import { Component, input } from '@angular/core';

/** Not built yet: shows nothing but an empty page. */
@Component({
  selector: 'page-menu',
  template: ``,
})
export class MenuPage {
  readonly sectionIndex = input<string>();
}
