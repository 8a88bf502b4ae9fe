/*
 * Describes the gallery screen to navigation: name, three-parameter segment, home as default
 * history.
 */
import type { PageRegistration } from '../../app/nav/routes';
import { GalleryPage } from './gallery';

export const GalleryPageModule: PageRegistration = {
  name: 'GalleryPage',
  segment: 'gallery/:sectionIndex/:galleryIndex/:galleryName',
  defaultHistory: ['HomePage'],
  component: GalleryPage,
};
