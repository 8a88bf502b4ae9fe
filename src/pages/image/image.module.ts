import type { PageRegistration } from '../../app/nav/routes';

export const ImagePageModule: PageRegistration = {
  name: 'ImagePage',
  segment: 'image/:sectionIndex/:workId',
  defaultHistory: ['HomePage'],
  loadComponent: () => import('./image').then((m) => m.ImagePage),
};
