/*
 * Describes the contacts screen to navigation: name, one-parameter segment, home as default
 * history.
 */
import type { PageRegistration } from '../../app/nav/routes';
import { ContactsPage } from './contacts';

export const ContactsPageModule: PageRegistration = {
  name: 'ContactsPage',
  segment: 'contacts/:sectionIndex',
  defaultHistory: ['HomePage'],
  component: ContactsPage,
};
