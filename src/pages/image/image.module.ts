/*
 * Routes an address holding a section index and a work identifier to ImagePage.
 */
import type { PageRegistration } from '../../app/nav/routes';
import { ImagePage } from './image';

export const ImagePageModule: PageRegistration = {
  name: 'ImagePage',
  segment: 'image/:sectionIndex/:workId',
  defaultHistory: ['HomePage'],
  component: ImagePage,
};
