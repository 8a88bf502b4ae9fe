import { isSectionIndex } from '../../rules/sections';
import { textOf } from '../document-values';
import { NothingToShow } from '../screen/screen-load';

/** What `topBarColour` asks of the data provider. */
export interface SectionColours {
  getSectionData(index: number, key: 'color_variable'): Promise<unknown>;
}

/**
 * The colour name of a screen's top bar, such as "terzo-3": that of the screen's section. The
 * section is whatever the navigation parameter held; one that names no section is a screen with
 * nothing to show.
 */
export async function topBarColour(provider: SectionColours, section: unknown): Promise<string> {
  assertSection(section);
  return textOf(await provider.getSectionData(section as number, 'color_variable'));
}

/** Stops a screen's loading when its address names no section. */
export function assertSection(section: unknown): asserts section is 0 | 1 | 2 | 3 {
  if (!isSectionIndex(section)) throw new NothingToShow('section', `Section ${JSON.stringify(section) ?? String(section)} does not exist`);
}
