import { Injectable, inject } from '@angular/core';
import { PAGE_ROUTES, type PageRegistration } from './nav/routes';
import { RESOLVABLE_PAGES } from '../rules/resolvable-pages';

/**
 * Turns a screen name from the documents into a screen (its registration, which the page stack
 * opens): a fixed map with three entries, "ContentPage", "VideoPage" and "BiographyPage", built
 * once when the app loads.
 */
@Injectable({ providedIn: 'root' })
export class PageResolver {
  private readonly routes = inject(PAGE_ROUTES);
  private pages = new Map<string, PageRegistration>();

  constructor() {
    this.inizialize();
  }

  /** Builds the map from the route table. */
  inizialize(): void {
    const pages = new Map<string, PageRegistration>();
    for (const name of RESOLVABLE_PAGES) {
      const route = this.routes.find((r) => r.name === name);
      if (route) pages.set(name, route);
    }
    this.pages = pages;
  }

  /** The screen of that name, or `undefined` for any name outside the three entries. */
  resolve(name: string | null | undefined): PageRegistration | undefined {
    return typeof name === 'string' ? this.pages.get(name) : undefined;
  }
}
