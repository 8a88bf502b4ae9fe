import { Component, input } from '@angular/core';

/** Not built yet: shows nothing but an empty page. */
@Component({
  selector: 'page-contacts',
  template: ``,
})
export class ContactsPage {
  readonly sectionIndex = input<string>();
}
