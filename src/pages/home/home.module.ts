/*
 * Registers HomePage for navigation under its segment, with IntroPage as its default history.
 */
import type { PageRegistration } from '../../app/nav/routes';
import { PAGE_SEGMENTS } from '../../rules/pages';
import { HomePage } from './home';

export const HomePageModule: PageRegistration = {
  name: 'HomePage',
  segment: PAGE_SEGMENTS.HomePage,
  defaultHistory: ['IntroPage'],
  component: HomePage,
};
