import { Directive, signal } from '@angular/core';
import { textOf } from '../../app/document-values';
import { decodeParam } from '../../app/nav/nav-params';
import { ReadingPage } from '../../app/reading-page';

/** The picture address of a page without one. */
export const NO_PICTURE = 'false';

/**
 * Base of the screens that show one record with its rich text: the content and video screens (a
 * work when the content type is "work", a record of `contents` for any other type) and the
 * biography (always a record of `contents`).
 */
@Directive()
export abstract class RecordPage extends ReadingPage {
  /** "work", or the type of the menu entry that opened the page. */
  readonly type = signal<unknown>(undefined);
  readonly text = signal('');

  /**
   * Decodes the parameters, then sets the colour, the background, the record's text and its title;
   * gives the record's identifier.
   */
  protected async loadHead(sectionIndex?: string, contentType?: string, contentId?: string): Promise<unknown> {
    const section = decodeParam(sectionIndex);
    this.type.set(decodeParam(contentType));
    const id = decodeParam(contentId);
    await this.lookUpColour(section);
    await this.initBackground(this.provider);
    this.text.set(textOf(await this.member(id, this.type() === 'work' ? 'content' : 'text')));
    this.title.set(textOf(await this.member(id, 'title')));
    return id;
  }

  protected member(id: unknown, member: string): Promise<unknown> {
    return this.type() === 'work' ? this.provider.getWorkData(id as number, member) : this.provider.getContentData(id as number, member);
  }

  /** The address of a record's image, or `NO_PICTURE` when it names none or its image has no address. */
  protected async pictureSrc(image: unknown): Promise<string> {
    if (image === undefined || image === null) return NO_PICTURE;
    const src = textOf(await this.provider.getImageData(image as number, 'src'));
    return src === '' ? NO_PICTURE : src;
  }
}
