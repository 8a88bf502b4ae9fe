import type { DataProvider } from '../../app/data.provider';
import { textOf } from '../../app/document-values';

/** The picture address of a page without one. */
export const NO_PICTURE = 'false';

/** What a page's content type names: "work" a record of `works`, any other type one of `contents`. */
export function recordMember(provider: DataProvider, type: unknown, id: unknown, member: string): Promise<unknown> {
  return type === 'work' ? provider.getWorkData(id as number, member) : provider.getContentData(id as number, member);
}

/** The address of a record's image, or `NO_PICTURE` when it names none or its image has no address. */
export async function pictureSrc(provider: DataProvider, image: unknown): Promise<string> {
  if (image === undefined || image === null) return NO_PICTURE;
  const src = textOf(await provider.getImageData(image as number, 'src'));
  return src === '' ? NO_PICTURE : src;
}
