/*
 * Routes an address holding section, gallery and gallery name to LibraryPage, above the home
 * screen.
 */
import type { PageRegistration } from '../../app/nav/routes';
import { LibraryPage } from './library';

export const LibraryPageModule: PageRegistration = {
  name: 'LibraryPage',
  segment: 'library/:sectionIndex/:galleryIndex/:galleryName',
  defaultHistory: ['HomePage'],
  component: LibraryPage,
};
