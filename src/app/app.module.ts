import type { PageRegistration } from './nav/routes';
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
