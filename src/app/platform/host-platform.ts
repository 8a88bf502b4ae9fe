import { DOCUMENT } from '@angular/common';
import { DestroyRef, Injectable, inject } from '@angular/core';

/** A handler of back presses: `processNextHandler` hands the press on to the next one down. */
type BackButtonHandler = (processNextHandler: () => void) => unknown;

/** The event each back press sends on the document, where handlers register by priority and the highest runs. */
type BackButtonEvent = CustomEvent<{ register(priority: number, handler: BackButtonHandler): void }>;

/** A handler's registration for back presses, until it is given up. */
export interface BackButtonSubscription {
  unsubscribe(): void;
}

/**
 * What the app needs of its host: when it is ready, and the back presses (the document's
 * `backbutton` event: the phone shell's hardware button, Escape on a keyboard). The toolkit's own
 * Angular provider would bring its keyboard, pause and resize events along into the start bundle,
 * which nothing here reads.
 *
 * The presses are dispatched here from the moment the app starts, as the toolkit's own dispatch
 * does it (its `ionBackButton` event, so that its components register as they would there): that
 * one starts only at the first idle moment after the start, and it drops a press while the handler
 * of the one before is still running, so a press made in the first busy seconds, or during a
 * screen change, would do nothing.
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

  constructor() {
    const press = () => this.dispatchBackPress();
    this.doc.addEventListener('backbutton', press);
    inject(DestroyRef).onDestroy(() => this.doc.removeEventListener('backbutton', press));
  }

  ready(): Promise<string> {
    return this.whenReady;
  }

  /** One back press: every handler registers, the highest priority runs (the later of equals), and each may hand it on. */
  private dispatchBackPress(): void {
    const handlers: Array<{ priority: number; handler: BackButtonHandler }> = [];
    const event: BackButtonEvent = new CustomEvent('ionBackButton', {
      detail: { register: (priority, handler) => handlers.push({ priority, handler }) },
    });
    this.doc.dispatchEvent(event);
    const next = (): void => {
      let chosen: (typeof handlers)[number] | undefined;
      for (const candidate of handlers) if (!chosen || candidate.priority >= chosen.priority) chosen = candidate;
      if (!chosen) return;
      handlers.splice(handlers.indexOf(chosen), 1);
      const { handler } = chosen;
      (async () => handler(next))().catch((err: unknown) => console.error('backButton', err));
    };
    next();
  }
}
