import { Injectable } from '@angular/core';

/**
 * What is open over the page on top, such as the image viewer. A back press closes the overlay
 * opened last before anything moves the page stack: the hardware back button reaches it through
 * its priority, the browser's Back through the page stack, which asks here first.
 */
@Injectable({ providedIn: 'root' })
export class Overlays {
  private readonly open: Array<{ readonly close: () => void }> = [];

  /** An overlay has opened, which `close` closes; the answer says that it has gone. */
  opened(close: () => void): () => void {
    const overlay = { close };
    this.open.push(overlay);
    return () => {
      const at = this.open.indexOf(overlay);
      if (at >= 0) this.open.splice(at, 1);
    };
  }

  /** Closes the overlay opened last; `false` when none is open. */
  closeLast(): boolean {
    const overlay = this.open.at(-1);
    overlay?.close();
    return overlay !== undefined;
  }
}
