/*
 * Registers the biography page's component with its route segment and HomePage as default history.
 */
import type { PageRegistration } from '../../app/nav/routes';
import { BiographyPage } from './biography';

export const BiographyPageModule: PageRegistration = {
  name: 'BiographyPage',
  segment: 'biography/:sectionIndex/:contentId',
  defaultHistory: ['HomePage'],
  component: BiographyPage,
};
