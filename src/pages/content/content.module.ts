/*
 * Describes the content screen to navigation: name, three-parameter segment, home as default
 * history.
 */
import type { PageRegistration } from '../../app/nav/routes';
import { ContentPage } from './content';

export const ContentPageModule: PageRegistration = {
  name: 'ContentPage',
  segment: 'content/:sectionIndex/:contentId/:contentType',
  defaultHistory: ['HomePage'],
  component: ContentPage,
};
