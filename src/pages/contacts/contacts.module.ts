/*
 * Registers the contacts screen under its segment from the page rules, with HomePage as default
 * history.
 */
import type { PageRegistration } from '../../app/nav/routes';
import { PAGE_SEGMENTS } from '../../rules/pages';
import { ContactsPage } from './contacts';

export const ContactsPageModule: PageRegistration = {
  name: 'ContactsPage',
  segment: PAGE_SEGMENTS.ContactsPage,
  defaultHistory: ['HomePage'],
  component: ContactsPage,
};
