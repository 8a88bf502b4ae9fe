/*
 * Registers the reviews screen's name, address pattern, default history and component for
 * navigation.
 */
import type { PageRegistration } from '../../app/nav/routes';
import { ReviewsPage } from './reviews';

export const ReviewsPageModule: PageRegistration = {
  name: 'ReviewsPage',
  segment: 'content/:sectionIndex',
  defaultHistory: ['HomePage'],
  component: ReviewsPage,
};
