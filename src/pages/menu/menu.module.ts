/*
 * Ties the name MenuPage to its component, its path segment and HomePage as default history.
 */
import type { PageRegistration } from '../../app/nav/routes';
import { PAGE_SEGMENTS } from '../../rules/pages';
import { MenuPage } from './menu';

export const MenuPageModule: PageRegistration = {
  name: 'MenuPage',
  segment: PAGE_SEGMENTS.MenuPage,
  defaultHistory: ['HomePage'],
  component: MenuPage,
};
