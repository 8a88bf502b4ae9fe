import { Component, input } from '@angular/core';

/** Not built yet: shows nothing but an empty page. */
@Component({
  selector: 'page-video',
  template: ``,
})
export class VideoPage {
  readonly sectionIndex = input<string>();
  readonly contentType = input<string>();
  readonly contentId = input<string>();
}
