import type { PageRegistration } from '../../app/nav/routes';

export const SlidesPageModule: PageRegistration = {
  name: 'SlidesPage',
  segment: 'slides/:sectionIndex/:openIndex/:galleryId/:galleryName',
  defaultHistory: ['HomePage'],
  loadComponent: () => import('./slides').then((m) => m.SlidesPage),
};
