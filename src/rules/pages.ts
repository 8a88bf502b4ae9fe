/**
 * The twelve screens by name, each with the segment that stands for it in the app's address: a
 * part that begins with a colon stands for the parameter of that name. The screens' registrations
 * take their segment from here, and the store screenshots form their addresses from it.
 */
export const PAGE_SEGMENTS = {
  IntroPage: 'intro',
  HomePage: 'home',
  MenuPage: 'menu/:sectionIndex',
  GalleryPage: 'gallery/:sectionIndex/:galleryIndex/:galleryName',
  LibraryPage: 'library/:sectionIndex/:galleryIndex/:galleryName',
  SlidesPage: 'slides/:sectionIndex/:openIndex/:galleryId/:galleryName',
  ContentPage: 'content/:sectionIndex/:contentId/:contentType',
  VideoPage: 'video/:sectionIndex/:contentType/:contentId',
  BiographyPage: 'biography/:sectionIndex/:contentId',
  ContactsPage: 'contacts/:sectionIndex',
  // Told apart from ContentPage's by its number of parts.
  ReviewsPage: 'content/:sectionIndex',
  ImagePage: 'image/:sectionIndex/:workId',
} as const satisfies Record<string, string>;

export type PageName = keyof typeof PAGE_SEGMENTS;
