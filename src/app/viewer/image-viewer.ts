import { Injectable } from '@angular/core';
import { WebViewer } from './web-viewer';

/** What the app asks a viewer to show: one image address, optionally with a caption. */
export interface ViewerRequest {
  readonly src: string;
  readonly title?: string;
}

/**
 * The full-screen viewer behind `ImageViewerService`. The web build shows images with PhotoSwipe
 * (`WebViewer`, which fetches `PhotoSwipeViewer` on first use);
 * a phone build can provide a native viewer instead: `{ provide: ImageViewer, useClass: NativeViewer }`.
 * An implementation never offers a sharing control.
 */
@Injectable({ providedIn: 'root', useExisting: WebViewer })
export abstract class ImageViewer {
  /**
   * Shows the image over everything. Resolves once it is on screen (or once a `close()` made while
   * it was still loading cancelled it). `closed` runs once, when the viewer has gone, whoever closed it.
   */
  abstract open(request: ViewerRequest, closed: () => void): Promise<void>;
  /** Closes the viewer, or cancels an opening still in progress. Does nothing when nothing is shown. */
  abstract close(): void;
}
