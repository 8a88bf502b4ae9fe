/*
 * Registers the video page for the router, with HomePage as its default history beneath it.
 */
import type { PageRegistration } from '../../app/nav/routes';
import { PAGE_SEGMENTS } from '../../rules/pages';
import { VideoPage } from './video';

export const VideoPageModule: PageRegistration = {
  name: 'VideoPage',
  segment: PAGE_SEGMENTS.VideoPage,
  defaultHistory: ['HomePage'],
  component: VideoPage,
};
