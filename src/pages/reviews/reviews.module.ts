import type { PageRegistration } from '../../app/nav/routes';

export const ReviewsPageModule: PageRegistration = {
  name: 'ReviewsPage',
  segment: 'content/:sectionIndex',
  defaultHistory: ['HomePage'],
  loadComponent: () => import('./reviews').then((m) => m.ReviewsPage),
};
