/*
 * Checks which screen names resolve to a route of the application's own table, and when the lookup
 * map is filled. Expectations compare by identity, so an equal copy of a registration would not
 * pass. The last test swaps in a table it can edit.
 */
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

  it('builds its map once, from the route table as it is then, and again on inizialize', () => {
    const table = [...ROUTES];
    // Has to precede the first inject, which creates the resolver and reads the token.
    TestBed.overrideProvider(PAGE_ROUTES, { useValue: table });
    const resolver = TestBed.inject(PageResolver);
    const first = registration('VideoPage')!;
    const second = { ...first, segment: 'video-second' };
    // The resolver holds this same array, but its constructor has already filled the map, so the
    // swap shows only after inizialize.
    table[table.indexOf(first)] = second;
    expect(resolver.resolve('VideoPage')).toBe(first);
    resolver.inizialize();
    expect(resolver.resolve('VideoPage')).toBe(second);
    expect(resolver.resolve('ContentPage')).toBe(registration('ContentPage'));
  });
});
