/**
 * The two content documents the platform produces for one app: `gui` (layout) and `data` (records).
 * Only the members the app reads are typed as required; everything else the platform sends is kept
 * as it arrived. Tables are keyed by the identifier's decimal text.
 *
 * These types say what the platform means to send, not what arrives: a block may be missing, a
 * text may come as a number, an item of a list may be null. The provider's lookups never hand out
 * a non-list where a list is asked for, nor a non-record where a record is; the members of what
 * they hand out are read through `textOf`, `listOf`, `memberOf` and `flagOf` (document-values.ts).
 */

/** Section index: 0 user, 1 works, 2 press, 3 shop. */
export type SectionIndex = 0 | 1 | 2 | 3;

/** Table keyed by an identifier's decimal text. */
export type Table<T> = Record<string, T>;

export interface ThemeBlock {
  theme_id: number;
  intro_src?: string | null;
  app_src?: string | null;
}

export interface SectionBlock {
  index?: number;
  exist: boolean;
  label?: string;
}

export interface ContactItem {
  id?: number;
  /** "vl-mail", "vl-phone", "vl-address" or "vl-homepage": also the icon's name. */
  type: string;
  content?: string;
  order?: number | null;
  gui_user_id?: number;
}

/** An entry of the user's or the press section's menu. */
export interface MenuEntry {
  id: number;
  /** "ContentPage", "VideoPage" or "BiographyPage". */
  page: string;
  /** "text_content", "image_content", ... */
  type?: string;
  [other: string]: unknown;
}

export interface UserSection extends SectionBlock {
  biography: { exist: boolean; id: number };
  contacts: { exist: boolean; contacts_list: ContactItem[] };
  has_contents: boolean;
  contents: MenuEntry[];
}

export interface GalleryItem {
  id: number;
  label: string;
  is_text: boolean;
  generic?: boolean;
  order?: number;
  app_id?: number;
}

export interface WorksSection extends SectionBlock {
  galleries: GalleryItem[];
  gallery_works: Table<number[]>;
}

export interface PressSection extends SectionBlock {
  has_reviews: boolean;
  has_contents: boolean;
  contents: MenuEntry[];
}

export interface GuiDocument {
  theme: ThemeBlock;
  user: UserSection;
  works: WorksSection;
  press: PressSection;
  shop: SectionBlock;
}

export interface AppRecord {
  id: number;
  version?: number;
  data_version?: number;
  gui_version?: number;
  data_schema?: number;
  gui_schema?: number;
  gui_type?: string;
}

export interface UserRecord {
  id?: number;
  name: string;
  type: string;
  avatar?: string | null;
}

export interface ImageRecord {
  id: number;
  src: string;
  thumb: string;
}

export interface WorkRecord {
  id: number;
  title: string;
  /** Rich text. */
  description: string;
  /** Rich text. */
  content: string;
  type: 'image' | 'video' | string;
  image: number | null;
  url?: string | null;
  order?: number;
}

export interface ContentRecord {
  id: number;
  title: string;
  /** Rich text. */
  text: string;
  url?: string | null;
  image?: number | null;
  /** Set in memory by the section menu on the biography's record. */
  page?: string;
}

export interface ReviewRecord {
  author: string;
  text: string;
  stars: number;
  work_id: number;
}

export interface DataDocument {
  app: AppRecord;
  user: UserRecord;
  images: Table<ImageRecord>;
  works: Table<WorkRecord>;
  contents: Table<ContentRecord>;
  reviews: ReviewRecord[];
}

/** Identifier as held by a caller: the number or its decimal text find the same record. */
export type RecordId = number | string;
