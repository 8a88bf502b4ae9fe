import type { PageRegistration } from '../../app/nav/routes';

export const ContentPageModule: PageRegistration = {
  name: 'ContentPage',
  segment: 'content/:sectionIndex/:contentId/:contentType',
  defaultHistory: ['HomePage'],
  loadComponent: () => import('./content').then((m) => m.ContentPage),
};
