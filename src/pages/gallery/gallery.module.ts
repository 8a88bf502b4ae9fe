/*
 * Registers the gallery screen under its address segment, with the home screen as its default
 * history.
 */
import type { PageRegistration } from '../../app/nav/routes';
import { PAGE_SEGMENTS } from '../../rules/pages';
import { GalleryPage } from './gallery';

export const GalleryPageModule: PageRegistration = {
  name: 'GalleryPage',
  segment: PAGE_SEGMENTS.GalleryPage,
  defaultHistory: ['HomePage'],
  component: GalleryPage,
};
