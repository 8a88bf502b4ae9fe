/*
 * Ties ImagePage to its address segment for navigation, with HomePage as its default history.
 */
import type { PageRegistration } from '../../app/nav/routes';
import { PAGE_SEGMENTS } from '../../rules/pages';
import { ImagePage } from './image';

export const ImagePageModule: PageRegistration = {
  name: 'ImagePage',
  segment: PAGE_SEGMENTS.ImagePage,
  defaultHistory: ['HomePage'],
  component: ImagePage,
};
