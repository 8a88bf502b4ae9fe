import type { PageRegistration } from '../../app/nav/routes';

export const VideoPageModule: PageRegistration = {
  name: 'VideoPage',
  segment: 'video/:sectionIndex/:contentType/:contentId',
  defaultHistory: ['HomePage'],
  loadComponent: () => import('./video').then((m) => m.VideoPage),
};
