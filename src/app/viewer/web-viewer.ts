import { Injectable, InjectionToken, inject } from '@angular/core';
import { PictureService } from '../picture/picture.service';
import { lazyLibrary } from '../platform/lazy-library';
import type { ImageViewer, ViewerRequest } from './image-viewer';

// Two chunks, which nothing of the start shares: the viewer's code (with the library's stylesheet)
// takes the core's loader from here, so that it imports nothing the start has.
const loadViewerCode = lazyLibrary('viewer', () => import('./photoswipe-viewer'));
const loadPhotoSwipeCore = lazyLibrary('viewer', () => import('photoswipe'));

/** Gets the web viewer, its code fetched on first use; fails when the code cannot arrive (tests give their own). */
export const WEB_VIEWER_CODE = new InjectionToken<() => Promise<ImageViewer>>('WEB_VIEWER_CODE', {
  providedIn: 'root',
  factory: () => {
    const pictures = inject(PictureService);
    let viewer: ImageViewer | undefined;
    return async () => {
      // Both chunks at once: the viewer's code waits for the library's core anyway. A failure of
      // the core is written by its loader, and the viewer asks for the core again.
      loadPhotoSwipeCore().catch(() => undefined);
      viewer ??= new (await loadViewerCode()).PhotoSwipeViewer(loadPhotoSwipeCore, pictures);
      return viewer;
    };
  },
});

/**
 * The web build's viewer (PhotoSwipe) with its code out of the start: it arrives with the first
 * opening, beside the library's own chunks. When it cannot arrive that opening fails as the
 * library's would, and the next one fetches it again.
 */
@Injectable({ providedIn: 'root' })
export class WebViewer implements ImageViewer {
  private readonly code = inject(WEB_VIEWER_CODE);
  private viewer?: ImageViewer;
  /** Grows with every open and close, so that an opening overtaken while the code loads never shows. */
  private generation = 0;

  async open(request: ViewerRequest, closed: () => void): Promise<void> {
    const generation = ++this.generation;
    if (!this.viewer) {
      try {
        this.viewer = await this.code();
      } catch (err) {
        if (generation === this.generation) closed();
        throw err;
      }
      if (generation !== this.generation) return closed();
    }
    return this.viewer.open(request, closed);
  }

  close(): void {
    this.generation++;
    this.viewer?.close();
  }
}
