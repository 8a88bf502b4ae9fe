/*
 * Ties IntroPage to its address segment for navigation, with no page as default history.
 */
import type { PageRegistration } from '../../app/nav/routes';
import { PAGE_SEGMENTS } from '../../rules/pages';
import { IntroPage } from './intro';

export const IntroPageModule: PageRegistration = {
  name: 'IntroPage',
  segment: PAGE_SEGMENTS.IntroPage,
  defaultHistory: [],
  component: IntroPage,
};
