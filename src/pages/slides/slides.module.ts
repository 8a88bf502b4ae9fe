/*
 * Ties the slideshow component to its name, its path segment and a default history of the home
 * page.
 */
import type { PageRegistration } from '../../app/nav/routes';
import { PAGE_SEGMENTS } from '../../rules/pages';
import { SlidesPage } from './slides';

export const SlidesPageModule: PageRegistration = {
  name: 'SlidesPage',
  segment: PAGE_SEGMENTS.SlidesPage,
  defaultHistory: ['HomePage'],
  component: SlidesPage,
};
