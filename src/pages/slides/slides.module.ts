/*
 * Registers the slideshow screen, whose four address parameters match the inputs SlidesPage takes.
 */
import type { PageRegistration } from '../../app/nav/routes';
import { SlidesPage } from './slides';

export const SlidesPageModule: PageRegistration = {
  name: 'SlidesPage',
  segment: 'slides/:sectionIndex/:openIndex/:galleryId/:galleryName',
  defaultHistory: ['HomePage'],
  component: SlidesPage,
};
