import { InjectionToken, type Type } from '@angular/core';

/** The names of the twelve screens. */
export type PageName =
  | 'IntroPage'
  | 'HomePage'
  | 'MenuPage'
  | 'GalleryPage'
  | 'LibraryPage'
  | 'SlidesPage'
  | 'ContentPage'
  | 'VideoPage'
  | 'BiographyPage'
  | 'ContactsPage'
  | 'ReviewsPage'
  | 'ImagePage';

/**
 * A screen's registration: its name, its address segment, the screens put beneath it when opened
 * from an address, and its component. The screens of the start road (intro, home, menu) name their
 * component; the others give a loader, so that their code (and what only they use) is fetched
 * the first time one of them opens instead of with the app.
 */
export type PageRegistration = {
  readonly name: PageName;
  /** Address segment; parts starting with ":" name parameters, e.g. "menu/:sectionIndex". */
  readonly segment: string;
  readonly defaultHistory: readonly PageName[];
} & (
  | { readonly component: Type<unknown>; readonly loadComponent?: undefined }
  | { readonly component?: undefined; readonly loadComponent: () => Promise<Type<unknown>> }
);

/** The route table the navigation layer works with (provided by the application module). */
export const PAGE_ROUTES = new InjectionToken<readonly PageRegistration[]>('PAGE_ROUTES');
