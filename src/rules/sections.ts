/**
 * The four sections, by section index 0 to 3: the `gui` document's block of each, and the slot
 * name that stands for the same index in the theme's colour and background names ("secondo-2",
 * "background-secondo").
 */
export const SECTION_BLOCKS = ['user', 'works', 'press', 'shop'] as const;
export type SectionBlockName = (typeof SECTION_BLOCKS)[number];

export const SLOTS = ['primo', 'secondo', 'terzo', 'quarto'] as const;
export type Slot = (typeof SLOTS)[number];

/** Whether a value is one of the four section indices. */
export function isSectionIndex(index: unknown): index is 0 | 1 | 2 | 3 {
  return index === 0 || index === 1 || index === 2 || index === 3;
}
