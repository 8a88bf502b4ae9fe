import type { PageRegistration } from '../../app/nav/routes';

export const LibraryPageModule: PageRegistration = {
  name: 'LibraryPage',
  segment: 'library/:sectionIndex/:galleryIndex/:galleryName',
  defaultHistory: ['HomePage'],
  loadComponent: () => import('./library').then((m) => m.LibraryPage),
};
