import type { PageRegistration } from '../../app/nav/routes';

export const GalleryPageModule: PageRegistration = {
  name: 'GalleryPage',
  segment: 'gallery/:sectionIndex/:galleryIndex/:galleryName',
  defaultHistory: ['HomePage'],
  loadComponent: () => import('./gallery').then((m) => m.GalleryPage),
};
