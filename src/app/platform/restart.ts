import { DOCUMENT, Injectable, inject } from '@angular/core';

/** A full restart of the app at its current address. */
@Injectable({ providedIn: 'root', useFactory: () => new LocationRestart(inject(DOCUMENT)) })
export abstract class AppRestart {
  abstract restart(): void;
}

/** Reloads the page: every service and screen is created anew. */
export class LocationRestart extends AppRestart {
  constructor(private readonly document: Document) {
    super();
  }

  restart(): void {
    this.document.location.reload();
  }
}
