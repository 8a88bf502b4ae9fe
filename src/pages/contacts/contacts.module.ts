import type { PageRegistration } from '../../app/nav/routes';

export const ContactsPageModule: PageRegistration = {
  name: 'ContactsPage',
  segment: 'contacts/:sectionIndex',
  defaultHistory: ['HomePage'],
  loadComponent: () => import('./contacts').then((m) => m.ContactsPage),
};
