import type { WritableSignal } from '@angular/core';
import type { DataProvider } from '../../app/data.provider';
import { textOf } from '../../app/document-values';
import { decodeParam } from '../../app/nav/nav-params';
import { initBackground, type BackgroundPictures } from '../../app/screen/background';
import { NothingToShow } from '../../app/screen/screen-load';
import { topBarColour } from '../../app/top-bar/top-bar-colour';

/** The picture address of a page without one. */
export const NO_PICTURE = 'false';

/** What the record screens ask of the data provider. */
export type RecordLookups = Pick<DataProvider, 'getWorkData' | 'getContentData' | 'getImageData' | 'getSectionData' | 'getTheme'>;

/**
 * A member of the record a screen shows, which its content type names: a work when the type is
 * "work", a record of `contents` for any other type (the biography's is always a content).
 */
export function recordMember(provider: RecordLookups, type: unknown, id: unknown, member: string): Promise<unknown> {
  return type === 'work' ? provider.getWorkData(id as number, member) : provider.getContentData(id as number, member);
}

/** Stops a screen's loading when the record its parameters name is not in the documents. */
export async function assertRecord(provider: RecordLookups, type: unknown, id: unknown): Promise<void> {
  const record = type === 'work' ? await provider.getWorkData(id as number) : await provider.getContentData(id as number);
  if (!record) throw new NothingToShow('record', `${type === 'work' ? 'Work' : 'Content'} ${String(id)} has no record`);
}

/** The address of a record's image, or `NO_PICTURE` when it names none or its image has no address. */
export async function pictureSrc(provider: RecordLookups, image: unknown): Promise<string> {
  if (image === undefined || image === null) return NO_PICTURE;
  const src = textOf(await provider.getImageData(image as number, 'src'));
  return src === '' ? NO_PICTURE : src;
}

/** The part of the content and video screens that shows the record's head. */
export interface RecordHead {
  readonly topBarColor: WritableSignal<string>;
  readonly backgroundImage: WritableSignal<string>;
  /** Where the background is shown from while the screen lasts. */
  readonly screenPictures: BackgroundPictures;
  readonly text: WritableSignal<string>;
  readonly title: WritableSignal<string>;
}

/** The navigation parameters of a record screen, JSON-encoded. */
export interface RecordParams {
  sectionIndex?: string;
  contentType?: string;
  contentId?: string;
}

/**
 * The first steps of the content and video screens: decodes the parameters, then sets the top bar's
 * colour and the background, makes sure the record is there, and sets its text (a work's
 * `content`, a content's `text`) and its title, one lookup at a time. Gives what the parameters named.
 */
export async function loadRecordHead(
  provider: RecordLookups,
  head: RecordHead,
  params: RecordParams,
): Promise<{ type: unknown; id: unknown }> {
  const section = decodeParam(params.sectionIndex);
  const type = decodeParam(params.contentType);
  const id = decodeParam(params.contentId);
  head.topBarColor.set(await topBarColour(provider, section));
  await initBackground(provider, head.backgroundImage, head.screenPictures);
  await assertRecord(provider, type, id);
  head.text.set(textOf(await recordMember(provider, type, id, type === 'work' ? 'content' : 'text')));
  head.title.set(textOf(await recordMember(provider, type, id, 'title')));
  return { type, id };
}
