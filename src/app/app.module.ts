import {
  ErrorHandler,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
  type ApplicationConfig,
} from '@angular/core';
import { fadeTransition } from './nav/fade.transition';
import { provideIonic } from './nav/ionic.provider';
import { PAGE_ROUTES, type PageRegistration } from './nav/routes';
import { PAGE_TRANSITION, registerTransition } from './nav/transitions';
import { IntroPageModule } from '../pages/intro/intro.module';
import { HomePageModule } from '../pages/home/home.module';
import { MenuPageModule } from '../pages/menu/menu.module';
import { GalleryPageModule } from '../pages/gallery/gallery.module';
import { LibraryPageModule } from '../pages/library/library.module';
import { SlidesPageModule } from '../pages/slides/slides.module';
import { ContentPageModule } from '../pages/content/content.module';
import { VideoPageModule } from '../pages/video/video.module';
import { BiographyPageModule } from '../pages/biography/biography.module';
import { ContactsPageModule } from '../pages/contacts/contacts.module';
import { ReviewsPageModule } from '../pages/reviews/reviews.module';
import { ImagePageModule } from '../pages/image/image.module';

/** The route table: every screen, registered from the start. */
export const ROUTES: readonly PageRegistration[] = [
  IntroPageModule,
  HomePageModule,
  MenuPageModule,
  GalleryPageModule,
  LibraryPageModule,
  SlidesPageModule,
  ContentPageModule,
  VideoPageModule,
  BiographyPageModule,
  ContactsPageModule,
  ReviewsPageModule,
  ImagePageModule,
];

// The page transition is registered before any page is shown.
registerTransition(PAGE_TRANSITION, fadeTransition);

/**
 * The application module, the configuration the app starts with: zoneless change detection,
 * Ionic without its router, the route table, and the default error handler (a failure that no
 * code handles goes to the console; nothing is shown to the user). The shared services
 * (`DownloadService`, `DataProvider`, `SocketService`, the image viewer) are root singletons.
 */
export const AppModule: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideBrowserGlobalErrorListeners(),
    { provide: ErrorHandler, useClass: ErrorHandler },
    provideIonic(),
    { provide: PAGE_ROUTES, useValue: ROUTES },
  ],
};
