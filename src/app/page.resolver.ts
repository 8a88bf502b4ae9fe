import { Injectable, inject, type Type } from '@angular/core';
import { PAGE_ROUTES, type PageName } from './nav/routes';

/** The screens that a menu entry's `page` may name. */
const RESOLVABLE: readonly PageName[] = ['ContentPage', 'VideoPage', 'BiographyPage'];

/**
 * Turns a screen name from the documents into a screen: a fixed map with three entries,
 * "ContentPage", "VideoPage" and "BiographyPage", built once when the app loads.
 */
@Injectable({ providedIn: 'root' })
export class PageResolver {
  private readonly routes = inject(PAGE_ROUTES);
  private pages = new Map<string, Type<unknown>>();

  constructor() {
    this.inizialize();
  }

  /** Builds the map from the route table. */
  inizialize(): void {
    const pages = new Map<string, Type<unknown>>();
    for (const name of RESOLVABLE) {
      const route = this.routes.find((r) => r.name === name);
      if (route) pages.set(name, route.component);
    }
    this.pages = pages;
  }

  /** The screen of that name, or `undefined` for any name outside the three entries. */
  resolve(name: string | null | undefined): Type<unknown> | undefined {
    return typeof name === 'string' ? this.pages.get(name) : undefined;
  }
}
