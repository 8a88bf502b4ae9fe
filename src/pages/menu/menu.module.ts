/*
 * Registers MenuPage by name; its segment parameter carries the page input's name, sectionIndex.
 */
import type { PageRegistration } from '../../app/nav/routes';
import { MenuPage } from './menu';

export const MenuPageModule: PageRegistration = {
  name: 'MenuPage',
  segment: 'menu/:sectionIndex',
  defaultHistory: ['HomePage'],
  component: MenuPage,
};
