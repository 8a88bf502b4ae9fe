/*
 * Opens the reviews screen over a provider filled with test data, then compares the lookup log,
 * the page's signals and the rendered text. Each test starts from a new provider holding three
 * works and four reviews. A test that needs other data or a failure sets it before opening the
 * page, because the lookups run on opening.
 */
import { type ComponentFixture } from '@angular/core/testing';
import type { WorkRecord } from '../../app/content.model';
import { FakeNavService, ScreenProvider, configureScreen, openScreen } from '../../testing/screens';
import { ReviewsPage } from './reviews';

function work(id: number, title: string): WorkRecord {
  return { id, title, description: '', content: '', type: 'image', image: null };
}

describe('ReviewsPage', () => {
  let provider: ScreenProvider;
  let nav: FakeNavService;
  let errors: unknown[][];

  beforeEach(() => {
    provider = new ScreenProvider();
    nav = new FakeNavService();
    // The parentheses are required: a statement that starts with a brace would be parsed as a
    // block, not as a destructuring assignment.
    ({ errors } = provider.diagnostics);
    // Work 114 has markup in its title and work 123 an empty title, which must still get a block
    // of its own.
    Object.assign(provider.data.works, { '101': work(101, 'Campo di grano'), '114': work(114, 'Torso <b>verde</b>'), '123': work(123, '') });
    // Work 101 comes first and third, so grouping has to move Marco's review ahead of Tommaso's.
    provider.data.reviews = [
      { author: 'Giulia', text: 'Una luce.', stars: 5, work_id: 101 },
      { author: 'Tommaso', text: 'Bello <script>alert(1)</script>', stars: 4, work_id: 114 },
      { author: 'Marco', text: 'Elegante.', stars: 3, work_id: 101 },
      { author: 'Stefano', text: 'Delicato.', stars: 4.5, work_id: 123 },
    ];
    configureScreen(provider, nav);
  });

  afterEach(() => vi.restoreAllMocks());

  const open = (sectionIndex = '2') => openScreen(ReviewsPage, { sectionIndex });
  const root = (fixture: ComponentFixture<ReviewsPage>) => fixture.nativeElement as HTMLElement;
  // Gives one array per work: the heading, then a nested array of paragraph texts for each review,
  // so one comparison covers grouping, order and wording.
  const blocks = (fixture: ComponentFixture<ReviewsPage>) =>
    [...root(fixture).querySelectorAll('.work')].map((block) => [
      block.querySelector('h2')?.textContent,
      ...[...block.querySelectorAll('.review')].map((review) => [...review.querySelectorAll('p')].map((p) => p.textContent)),
    ]);

  it('reads colour, the app background itself, the reviews, then each work title in order of first sighting', async () => {
    const fixture = await open();
    // Four reviews lead to three title lookups, since work 101 is asked for once.
    expect(provider.log).toEqual([
      'getSectionData 2 color_variable',
      'getTheme app_src',
      'getReviews',
      'getWorkData 101 title',
      'getWorkData 114 title',
      'getWorkData 123 title',
    ]);
    // The log shows only the order in which lookups began; a peak of 1 shows that they never
    // overlapped.
    expect(provider.maxInFlight).toBe(1);
    const page = fixture.componentInstance;
    expect([page.topBarColor(), page.backgroundImage(), page.title()]).toEqual(['terzo-2', "url('https://img.test/app.jpg')", 'Recensioni Velmarin']);
    expect(blocks(fixture)).toEqual([
      ['recensioni per Campo di grano', ['Giulia giudica con 5', 'Una luce.'], ['Marco giudica con 3', 'Elegante.']],
      ['recensioni per Torso <b>verde</b>', ['Tommaso giudica con 4', 'Bello <script>alert(1)</script>']],
      ['recensioni per ', ['Stefano giudica con 4.5', 'Delicato.']],
    ]);
    expect(root(fixture).querySelector('.panel b, .panel script')).toBeNull();
  });

  it('keeps one block for a work named by its number and by its text', async () => {
    // The cast gets a text id past the number type. Keys compared strictly would split 114 and
    // '114' into two blocks.
    provider.data.reviews = [
      { author: 'A', text: 'uno', stars: 1, work_id: 114 },
      { author: 'B', text: 'due', stars: 2, work_id: '114' as unknown as number },
    ];
    const fixture = await open();
    expect(provider.log.filter((entry) => entry.startsWith('getWorkData'))).toEqual(['getWorkData 114 title']);
    expect(blocks(fixture)).toEqual([['recensioni per Torso <b>verde</b>', ['A giudica con 1', 'uno'], ['B giudica con 2', 'due']]]);
  });

  it('shows an empty panel under its title for no reviews', async () => {
    provider.data.reviews = [];
    const fixture = await open();
    // The panel must exist even when empty, because its absence marks a load that did not finish.
    expect(root(fixture).querySelector('.panel')).not.toBeNull();
    expect(blocks(fixture)).toEqual([]);
    expect(root(fixture).querySelector('ion-title')?.textContent).toBe('Recensioni Velmarin');
  });

  // Each row holds the case name, section index, preparation, then the expected background, title,
  // notice and diagnostic label.
  it.each<[string, string, (p: ScreenProvider) => void, string, string, string | null, string]>([
    ['a section index outside 0 to 3: no colour, no background, no title', '4', () => undefined, '', '', 'Questa sezione non esiste', 'notFound'],
    [
      'a failing title lookup: title and background stay',
      '2',
      (p) => (p.fail = 'getWorkData 114 title'),
      "url('https://img.test/app.jpg')",
      'Recensioni Velmarin',
      null,
      'initErr',
    ],
  ])('stops at %s, with no panel', async (_case, section, arrange, background, title, notice, label) => {
    arrange(provider);
    const fixture = await open(section);
    const page = fixture.componentInstance;
    expect([page.backgroundImage(), page.title(), page.dataLoaded()]).toEqual([background, title, false]);
    expect(root(fixture).querySelector('.panel')).toBeNull();
    // A missing notice yields undefined, which toBe would not accept as the null in the table.
    expect(root(fixture).querySelector('.notice')?.textContent ?? null).toBe(notice);
    // Joining errors and warnings also proves that nothing else was reported in either list.
    expect([...errors, ...provider.diagnostics.warnings].map((args) => args[0])).toEqual([label]);
  });
});
