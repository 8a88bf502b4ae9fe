/*
 * Ties the reviews page's name and segment to its component, with HomePage as its default history.
 */
import type { PageRegistration } from '../../app/nav/routes';
import { PAGE_SEGMENTS } from '../../rules/pages';
import { ReviewsPage } from './reviews';

export const ReviewsPageModule: PageRegistration = {
  name: 'ReviewsPage',
  segment: PAGE_SEGMENTS.ReviewsPage,
  defaultHistory: ['HomePage'],
  component: ReviewsPage,
};
