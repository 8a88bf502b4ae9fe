import { Component } from '@angular/core';

/** Not built yet: shows nothing but an empty page. */
@Component({
  selector: 'page-home',
  template: ``,
})
export class HomePage {}
