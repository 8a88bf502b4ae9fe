/*
 * Registers the content screen under its segment from the page rules, with HomePage as default
 * history.
 */
import type { PageRegistration } from '../../app/nav/routes';
import { PAGE_SEGMENTS } from '../../rules/pages';
import { ContentPage } from './content';

export const ContentPageModule: PageRegistration = {
  name: 'ContentPage',
  segment: PAGE_SEGMENTS.ContentPage,
  defaultHistory: ['HomePage'],
  component: ContentPage,
};
