import { Injectable, inject, signal } from '@angular/core';
import { ImageViewer } from './image-viewer';
import { Overlays } from '../nav/overlays';
import { HostPlatform, type BackButtonSubscription } from '../platform/host-platform';

/** Above the app's own back-button handler (100): while the viewer is open, back closes it first. */
export const VIEWER_BACK_BUTTON_PRIORITY = 200;

/**
 * The app's full-screen image viewer: one image address with an optional title, over everything,
 * never with a sharing control. While it is open a back press closes it and nothing else: the
 * hardware back button (Escape among them) and the browser's Back.
 */
@Injectable({ providedIn: 'root' })
export class ImageViewerService {
  private readonly viewer = inject(ImageViewer);
  private readonly platform = inject(HostPlatform);
  private readonly overlays = inject(Overlays);
  private readonly opened = signal(false);
  private backButton?: BackButtonSubscription;
  private uncover?: () => void;
  /** Identifies the current opening, so that the end of an earlier one does not close it. */
  private session = 0;

  /** Shows the image; resolves once it is shown. */
  async open(src: string, title?: string): Promise<void> {
    if (this.opened()) this.close();
    const session = ++this.session;
    this.opened.set(true);
    this.backButton = this.platform.backButton.subscribeWithPriority(VIEWER_BACK_BUTTON_PRIORITY, () => this.close());
    this.uncover = this.overlays.opened(() => this.close());
    try {
      await this.viewer.open({ src, title }, () => this.ended(session));
    } catch (err) {
      this.ended(session);
      throw err;
    }
  }

  /** Closes the viewer; does nothing when it is not open. */
  close(): void {
    if (!this.opened()) return;
    this.ended(this.session);
    this.viewer.close();
  }

  isOpen(): boolean {
    return this.opened();
  }

  private ended(session: number): void {
    if (session !== this.session || !this.opened()) return;
    this.opened.set(false);
    this.backButton?.unsubscribe();
    this.backButton = undefined;
    this.uncover?.();
    this.uncover = undefined;
  }
}
