/*
 * Registers the biography screen under its segment from the page rules, with HomePage as default
 * history.
 */
import type { PageRegistration } from '../../app/nav/routes';
import { PAGE_SEGMENTS } from '../../rules/pages';
import { BiographyPage } from './biography';

export const BiographyPageModule: PageRegistration = {
  name: 'BiographyPage',
  segment: PAGE_SEGMENTS.BiographyPage,
  defaultHistory: ['HomePage'],
  component: BiographyPage,
};
