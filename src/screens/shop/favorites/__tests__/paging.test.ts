import {
  applyFavoriteRemoval,
  applyFavoritesPage,
  laterPageHolds,
  nextFavoritesPage,
  type FavoriteEntry,
  type FavoritesPaging,
} from '../paging';

/**
 * The favourite id is the product id plus 100, so merging by favourite and removing by product
 * can't be mixed up unnoticed.
 */
const entry = (id: number): FavoriteEntry => ({favoriteId: 100 + id, product: {id, name: `收藏${id}`, price: 1}});
const ids = (paging: FavoritesPaging) => paging.entries.map(e => e.product.id);
/**
 * Shared by many cases without a reset, since the paging functions return new values and leave the
 * one they are given alone.
 */
const START: FavoritesPaging = {entries: [], covered: 0, hasMore: true};

/** The server's list of `count` favourites without the removed ones, paged by 20. */
const serverPage = (count: number, removed: number[], page: number) =>
  Array.from({length: count}, (_, i) => i + 1)
    .filter(id => !removed.includes(id))
    .slice((page - 1) * 20, page * 20)
    .map(entry);

describe('the page asked at the end of the list', () => {
  // Places count from 0, so 19 places gone through leave number 19 next, the last one on page 1;
  // at 20 the next entry opens page 2.
  test.each([
    // listed, page size, page
    [0, 20, 1],
    [19, 20, 1],
    [20, 20, 2],
    [39, 20, 2],
    [40, 20, 3],
    [44, 20, 3],
    [7, 5, 2],
  ])('with %i places gone through and pages of %i: page %i', (covered, size, page) => {
    expect(nextFavoritesPage(covered, size)).toBe(page);
  });

  // Two pages less products 5 and 25 leave 38 places, and floor(38 / 20) + 1 asks page 2 again.
  // That page now runs from 22 to 42 without 25, so it brings 41 and 42; page 3 would skip them.
  test.each([
    // pages loaded of 45, removed, next page
    [1, [5], 1],
    [1, [1, 2], 1],
    [2, [5], 2],
    [2, [5, 25], 2],
    [2, [], 3],
    [1, Array.from({length: 20}, (_, i) => i + 1), 1],
  ])('%i pages loaded, %j removed: page %i holds the next entry', (loaded, removed, page) => {
    let paging = START;
    for (let p = 1; p <= loaded; p++) {
      paging = applyFavoritesPage(paging, {page: p, list: serverPage(45, [], p), total: 45, firstPage: p === 1});
    }
    // Removals come after loading, so the pages above were cut from the full list while the page
    // asked below comes from the shortened one.
    for (const id of removed) {
      paging = applyFavoriteRemoval(paging, id);
    }
    const asked = nextFavoritesPage(paging.covered);
    expect(asked).toBe(page);
    // The page asked holds the first favourite not listed, and nothing is repeated.
    const next = applyFavoritesPage(paging, {
      page: asked,
      list: serverPage(45, removed, asked),
      total: 45 - removed.length,
      firstPage: false,
    });
    const listed = ids(next);
    expect(new Set(listed).size).toBe(listed.length);
    const expected = Array.from({length: 45}, (_, i) => i + 1).filter(id => !removed.includes(id));
    // Comparing with the start of the surviving products catches a gap as well as a wrong order.
    expect(listed).toEqual(expected.slice(0, listed.length));
    // The page asked must add something, or scrolling to the end would ask for it forever.
    expect(listed.length).toBeGreaterThan(ids(paging).length);
  });
});

describe('a page answer', () => {
  // The removed product's case gives 20 places less 1, so 19, while null and 'x' still count as
  // places and keep 20.
  test.each<[string, FavoritesPaging, Parameters<typeof applyFavoritesPage>[1], Partial<FavoritesPaging>]>([
    [
      'a full first page below the total asks for more',
      START,
      {page: 1, list: serverPage(45, [], 1), total: 45, firstPage: true},
      {covered: 20, hasMore: true},
    ],
    [
      'a short page ends the paging though the total promises more',
      START,
      {page: 1, list: serverPage(2, [], 1), total: 99, firstPage: true},
      {covered: 2, hasMore: false},
    ],
    [
      'the total reached ends it',
      START,
      {page: 1, list: serverPage(20, [], 1), total: '20', firstPage: true},
      {covered: 20, hasMore: false},
    ],
    [
      'odd entries take their places: paging goes on to the last page',
      START,
      {page: 1, list: [null, 'x', ...serverPage(18, [], 1)], total: 25, firstPage: true},
      {covered: 20, hasMore: true},
    ],
    [
      'a later page that goes no further than the list had gone ends it',
      {entries: serverPage(45, [], 2), covered: 40, hasMore: true},
      {page: 2, list: serverPage(45, [], 2), total: 45, firstPage: false},
      {covered: 40, hasMore: false},
    ],
    [
      'a first page that still holds a product removed meanwhile leaves it out, and its place',
      START,
      {page: 1, list: serverPage(45, [], 1), total: 45, firstPage: true, removedSince: ['5']},
      {covered: 19, hasMore: true},
    ],
  ])('%s', (_name, held, answer, expected) => {
    const next = applyFavoritesPage(held, answer);
    // Compares just the fields a case names; the entries are left out.
    expect(next).toMatchObject(expected);
    for (const removed of answer.removedSince ?? []) {
      expect(ids(next)).not.toContain(Number(removed));
    }
  });

  test('a later page is merged by favourite: none is listed twice, all keep their order', () => {
    // Held list and answer are the same twenty favourites, 1 to 21 without 5, so the merge must
    // add nothing.
    const held: FavoritesPaging = {entries: serverPage(45, [5], 1), covered: 19, hasMore: true};
    const next = applyFavoritesPage(held, {page: 1, list: serverPage(45, [5], 1), total: 44, firstPage: false});
    expect(ids(next)).toEqual(Array.from({length: 21}, (_, i) => i + 1).filter(id => id !== 5));
  });

  test('a removal takes every entry of its product and moves the places back by as many', () => {
    // A second favourite of product 3 under its own id: removal goes by product, so both entries
    // go and 4 places become 2.
    const twice = {...entry(3), favoriteId: 999};
    const held: FavoritesPaging = {entries: [entry(1), entry(3), twice, entry(4)], covered: 4, hasMore: true};
    expect(applyFavoriteRemoval(held, 3)).toEqual({entries: [entry(1), entry(4)], covered: 2, hasMore: true});
    expect(applyFavoriteRemoval(held, 8)).toEqual(held);
  });
});

describe('a later page may be placed', () => {
  // Both conditions are needed: the tick count catches a removal that has already ended (4 to 6,
  // none running), the running count one that began before the request (5 and 5, one running).
  test.each([
    ['when no removal ran meanwhile', 4, {ticks: 4, running: 0}, true],
    ['not when a removal began meanwhile', 4, {ticks: 5, running: 1}, false],
    ['not when a removal began and ended meanwhile', 4, {ticks: 6, running: 0}, false],
    ['not when a removal still runs that began before', 5, {ticks: 5, running: 1}, false],
  ])('%s', (_name, sent, now, holds) => {
    expect(laterPageHolds(sent, now)).toBe(holds);
  });
});
