import { Component } from '@angular/core';

/** Not built yet: shows nothing but an empty page. */
@Component({
  selector: 'page-intro',
  template: ``,
})
export class IntroPage {}
