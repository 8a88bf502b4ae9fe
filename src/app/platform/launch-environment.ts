import { DOCUMENT, Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** Where the app was launched: the page's address and whether it runs inside the phone shell. */
@Injectable({ providedIn: 'root', useFactory: () => new BrowserLaunchEnvironment(inject(DOCUMENT)) })
export abstract class LaunchEnvironment {
  /** The address of the page the app runs in. */
  abstract address(): string;
  /** Whether the phone shell's native bridge is present. */
  abstract hasShellBridge(): boolean;
}

export class BrowserLaunchEnvironment extends LaunchEnvironment {
  constructor(private readonly document: Document) {
    super();
  }

  address(): string {
    return this.document.URL;
  }

  hasShellBridge(): boolean {
    return Capacitor.isNativePlatform();
  }
}
