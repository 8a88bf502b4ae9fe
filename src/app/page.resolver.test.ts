import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { ROUTES } from './app.module';
import { PAGE_ROUTES } from './nav/routes';
import { PageResolver } from './page.resolver';

describe('PageResolver', () => {
  const registration = (name: string) => ROUTES.find((r) => r.name === name);

  beforeEach(() =>
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), { provide: PAGE_ROUTES, useValue: ROUTES }] }),
  );

  it.each([
    ['ContentPage', registration('ContentPage')],
    ['VideoPage', registration('VideoPage')],
    ['BiographyPage', registration('BiographyPage')],
    ['HomePage', undefined],
    ['GalleryPage', undefined],
    ['contentpage', undefined],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('resolves %j to its screen, and nothing else', (name, expected) => {
    expect(TestBed.inject(PageResolver).resolve(name)).toBe(expected);
  });

  it('builds its map once and again on inizialize, with the same three entries', () => {
    const resolver = TestBed.inject(PageResolver);
    const before = ['ContentPage', 'VideoPage', 'BiographyPage'].map((n) => resolver.resolve(n));
    resolver.inizialize();
    expect(['ContentPage', 'VideoPage', 'BiographyPage'].map((n) => resolver.resolve(n))).toEqual(before);
    expect(before.every((c) => c !== undefined)).toBe(true);
  });
});
