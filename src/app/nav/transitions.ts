import type { Animation } from '@ionic/angular';
import type { TransitionOptions } from '@ionic/core';

export type PageTransition = (baseEl: unknown, opts: TransitionOptions) => Animation;

/** The transition every page change uses. */
export const PAGE_TRANSITION = 'fade';

const registry = new Map<string, PageTransition>();

/** Registers a page transition under a name. */
export function registerTransition(name: string, transition: PageTransition): void {
  registry.set(name, transition);
}

/** The transition registered under `name`; throws when there is none. */
export function transitionNamed(name: string): PageTransition {
  const transition = registry.get(name);
  if (!transition) throw new Error(`No page transition "${name}"`);
  return transition;
}

/** The builder handed to the navigator: it runs the transition registered as "fade" at each change. */
export const pageTransition: PageTransition = (baseEl, opts) => transitionNamed(PAGE_TRANSITION)(baseEl, opts);
