import { textOf } from '../document-values';

/** What `topBarColour` asks of the data provider. */
export interface SectionColours {
  getSectionData(index: number, key: 'color_variable'): Promise<unknown>;
}

/**
 * The colour name of a screen's top bar, such as "terzo-3": that of the screen's section. The
 * section is whatever the navigation parameter held; one that names no section fails the lookup.
 */
export async function topBarColour(provider: SectionColours, section: unknown): Promise<string> {
  return textOf(await provider.getSectionData(section as number, 'color_variable'));
}
