/*
 * Ties the name LibraryPage to its component, its path segment and HomePage as default history.
 */
import type { PageRegistration } from '../../app/nav/routes';
import { PAGE_SEGMENTS } from '../../rules/pages';
import { LibraryPage } from './library';

export const LibraryPageModule: PageRegistration = {
  name: 'LibraryPage',
  segment: PAGE_SEGMENTS.LibraryPage,
  defaultHistory: ['HomePage'],
  component: LibraryPage,
};
