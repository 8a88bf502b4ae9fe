import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';

/** Ionic's back press: the event its dispatch sends on the document, where handlers register by priority and the highest runs. */
type BackButtonEvent = CustomEvent<{ register(priority: number, handler: (processNextHandler: () => void) => unknown): void }>;

/** A handler's registration for back presses, until it is given up. */
export interface BackButtonSubscription {
  unsubscribe(): void;
}

/**
 * What the app needs of its host: when it is ready, and the back presses that Ionic dispatches.
 * The toolkit's own Angular provider would bring its keyboard, pause and resize events along into
 * the start bundle, which nothing here reads.
 */
@Injectable({ providedIn: 'root' })
export class HostPlatform {
  private readonly doc = inject(DOCUMENT);
  private readonly whenReady: Promise<string> = (this.doc.defaultView as { cordova?: unknown } | null)?.cordova
    ? // A shell with Cordova's bridge is ready once the bridge says so.
      new Promise((resolve) => this.doc.addEventListener('deviceready', () => resolve('cordova'), { once: true }))
    : Promise.resolve('dom');

  readonly backButton = {
    /** Runs `handler` on each back press while it has the highest priority registered. */
    subscribeWithPriority: (priority: number, handler: () => unknown): BackButtonSubscription => {
      const listener = (event: Event) => (event as BackButtonEvent).detail.register(priority, () => handler());
      this.doc.addEventListener('ionBackButton', listener);
      return { unsubscribe: () => this.doc.removeEventListener('ionBackButton', listener) };
    },
  };

  ready(): Promise<string> {
    return this.whenReady;
  }
}
