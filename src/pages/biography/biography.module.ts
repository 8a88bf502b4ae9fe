import type { PageRegistration } from '../../app/nav/routes';

export const BiographyPageModule: PageRegistration = {
  name: 'BiographyPage',
  segment: 'biography/:sectionIndex/:contentId',
  defaultHistory: ['HomePage'],
  loadComponent: () => import('./biography').then((m) => m.BiographyPage),
};
