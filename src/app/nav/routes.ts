import { InjectionToken, type Type } from '@angular/core';
import type { PageName } from '../../rules/pages';

export type { PageName };

/** A screen's registration: its name, its address segment, the screens put beneath it when opened from an address, and its component. */
export interface PageRegistration {
  readonly name: PageName;
  /** Address segment; parts starting with ":" name parameters, e.g. "menu/:sectionIndex". */
  readonly segment: string;
  readonly defaultHistory: readonly PageName[];
  readonly component: Type<unknown>;
}

/** The route table the navigation layer works with (provided by the application module). */
export const PAGE_ROUTES = new InjectionToken<readonly PageRegistration[]>('PAGE_ROUTES');
