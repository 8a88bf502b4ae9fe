/*
 * Registers the video page under an address with three parameters, above `HomePage` in history.
 */
import type { PageRegistration } from '../../app/nav/routes';
import { VideoPage } from './video';

export const VideoPageModule: PageRegistration = {
  name: 'VideoPage',
  segment: 'video/:sectionIndex/:contentType/:contentId',
  defaultHistory: ['HomePage'],
  component: VideoPage,
};
