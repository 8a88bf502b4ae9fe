import type { PageName } from './pages';

/**
 * The screens that a menu entry's `page` may name. Kept free of Angular so that the document
 * checker (publishing/document-check.ts) reads the same list as the page resolver.
 */
export const RESOLVABLE_PAGES: readonly PageName[] = ['ContentPage', 'VideoPage', 'BiographyPage'];
