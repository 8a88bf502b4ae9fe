import { isBlankText } from '../../rules/blank-text';

/** The look of a slide's details: the control's state and the panel's classes always change together. */
export type DetailsControl = 'open' | 'close';
export type DetailsPanel = 'slide-details hidden' | 'slide-details shown';

/** One work as the slideshow and the single-image screen show it. */
export interface SlideRecord {
  title: string;
  /** Rich text; absent when the work has none. */
  description?: string;
  /** The full-size picture's address. */
  src: string;
  /** "open": details hidden, the control offers to open them; "close": details shown. */
  class: DetailsControl;
  details: DetailsPanel;
}

export const DETAILS_HIDDEN = { class: 'open', details: 'slide-details hidden' } as const;

/** The record with its details switched: "open" goes with a hidden panel, "close" with a shown one. */
export function toggled<T extends { class: DetailsControl; details: DetailsPanel }>(record: T): T {
  const next: DetailsControl = record.class === 'open' ? 'close' : 'open';
  return { ...record, class: next, details: next === 'open' ? 'slide-details hidden' : 'slide-details shown' };
}

/**
 * Consumes the tap on a details control: the control is a link with an empty target, and
 * following it would reload the app at its start address.
 */
export function consume(event?: Event): false {
  event?.preventDefault();
  event?.stopPropagation();
  return false;
}

/** Whether a description deserves a details control: present and not blank. */
export function hasDescription(description: string | undefined): boolean {
  return typeof description === 'string' && !isBlankText(description);
}
