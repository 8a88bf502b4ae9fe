/*
 * Routes the address 'intro' to IntroPage, with no page beneath it.
 */
import type { PageRegistration } from '../../app/nav/routes';
import { IntroPage } from './intro';

export const IntroPageModule: PageRegistration = {
  name: 'IntroPage',
  segment: 'intro',
  defaultHistory: [],
  component: IntroPage,
};
