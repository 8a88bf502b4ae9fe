/*
 * Registers HomePage under the segment 'home', with IntroPage as its default history.
 */
import type { PageRegistration } from '../../app/nav/routes';
import { HomePage } from './home';

export const HomePageModule: PageRegistration = {
  name: 'HomePage',
  segment: 'home',
  defaultHistory: ['IntroPage'],
  component: HomePage,
};
