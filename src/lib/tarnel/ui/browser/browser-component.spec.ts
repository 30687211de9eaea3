/*
 * Drives a tree picker through its inputs and methods and checks which rows it lists, which entry
 * is chosen and what it emits as confirmed. Tests of behaviour build the component with `create`,
 * which collects the emitted items in the shared `confirmed`; tests of what is drawn keep the
 * fixture and read the page after `detectChanges`. A search starts only after a delay, so those
 * tests install fake timers before typing and then advance them by `SEARCH_DELAY_MS`.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { BrowserComponent, SEARCH_DELAY_MS } from './browser-component';
import type { BrowserItem } from './browser-item';
import { BrowserTree } from './browser-tree';

/** A site and a building that share the id 7; the building has two cells. */
function locations(): BrowserItem[] {
  // Builds new objects on each call, so comparing by identity works only within one call's list.
  // The cells have no `HasChildren`, which makes them the leaves, and "room 31" is in lower case
  // to test that searches respect letter case.
  return [
    { Id: 1, EntityName: 'SiteGeoGroup', Text: 'North', FullName: 'North', HasChildren: true },
    {
      Id: 7,
      EntityName: 'Site',
      ParentEntityName: 'SiteGeoGroup',
      ParentId: 1,
      Text: 'Campus',
      FullName: 'North-Campus',
      HasChildren: true,
    },
    {
      Id: 7,
      EntityName: 'Building',
      ParentEntityName: 'Site',
      ParentId: 7,
      Text: 'Tower',
      FullName: 'North-Campus-Tower',
      HasChildren: true,
    },
    {
      Id: 30,
      EntityName: 'Cell',
      ParentEntityName: 'Building',
      ParentId: 7,
      Text: 'Room 30',
      FullName: 'North-Campus-Tower-Room 30',
    },
    {
      Id: 31,
      EntityName: 'Cell',
      ParentEntityName: 'Building',
      ParentId: 7,
      Text: 'room 31',
      FullName: 'North-Campus-Tower-room 31',
    },
  ];
}

describe('BrowserComponent', () => {
  let confirmed: (BrowserItem | null)[];

  function create(items: BrowserItem[], inputs: Record<string, unknown> = {}) {
    TestBed.configureTestingModule({ providers: [provideIonicAngular({ animated: false })] });
    const fixture = TestBed.createComponent(BrowserComponent);
    fixture.componentRef.setInput('allItems', items);
    for (const [name, value] of Object.entries(inputs)) {
      fixture.componentRef.setInput(name, value);
    }
    // Only `create` empties this list, so a test that builds its component another way must not
    // rely on it.
    confirmed = [];
    fixture.componentInstance.confirmSelection.subscribe((item) => confirmed.push(item));
    // The first rendering comes after the inputs and the subscription, so it sees the given values
    // and nothing emitted during it is lost.
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  afterEach(() => vi.useRealTimers());

  it('runs one search, with all five letters, for two letters and then three more within 500 ms', () => {
    vi.useFakeTimers();
    const browser = create(locations(), { autoSelectLeaf: true, mandatory: true });
    // Spied on the prototype because the component makes its own tree; the real search still runs,
    // so the rows below are genuine results.
    const search = vi.spyOn(BrowserTree.prototype, 'search');
    browser.setSearchTerm('R');
    vi.advanceTimersByTime(200);
    browser.setSearchTerm('Ro');
    vi.advanceTimersByTime(200);
    browser.setSearchTerm('Roo');
    browser.setSearchTerm('Room');
    browser.setSearchTerm('Room ');
    // The clock now stands 1 ms short of the delay counted from the "R", not from the last letter
    // typed at 400 ms. The next millisecond starts the search with the newest text, so further
    // typing does not push it back.
    vi.advanceTimersByTime(SEARCH_DELAY_MS - 400 - 1);
    expect(search).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(search).toHaveBeenCalledTimes(1);
    expect(search).toHaveBeenCalledWith('Room ');
    // Letter case as typed: "room 31" is not found by "Room ".
    expect(browser.rows().map((item) => item.Id)).toEqual([30]);
    expect(browser.rows()[0].Parts).toEqual(['North', 'Campus', 'Tower', 'Room 30']);
    // The later letters must not have left timers of their own that would search again.
    vi.advanceTimersByTime(SEARCH_DELAY_MS * 2);
    expect(search).toHaveBeenCalledTimes(1);
  });

  it('keeps a building with cells chosen, lists only its cells, and confirms it on request', () => {
    const browser = create(locations(), { autoSelectLeaf: true, mandatory: true });
    expect(browser.rows().map((item) => item.Text)).toEqual(['North']);
    // Choosing an entry with children opens it, so `rows()[0]` is a different entry after each
    // call: first North, then Campus.
    browser.select(browser.rows()[0]);
    browser.select(browser.rows()[0]); // the site 7
    expect(browser.rows().map((item) => item.Text)).toEqual(['Tower']);
    const building = browser.rows()[0];
    browser.select(building);
    expect(browser.rows().map((item) => item.Text)).toEqual(['Room 30', 'room 31']);
    expect(browser.selectedItem()).toBe(building);
    expect(browser.selectedItemParts()).toEqual(['North-Campus-Tower']);
    // Automatic confirmation is on, but a building with cells is only chosen; it takes `confirm()`
    // to emit it, whereas the cell tapped below is emitted at once.
    expect(confirmed).toEqual([]);
    browser.confirm();
    expect(confirmed).toEqual([building]);
    browser.select(browser.rows()[1]);
    expect(confirmed.at(-1)).toMatchObject({ Id: 31, EntityName: 'Cell' });
  });

  it('tells a site from a building of the same id: the site does not list the cells', () => {
    const tree = new BrowserTree(locations());
    // `all` keeps the order of the given list, so the skipped first element is the group.
    const [, site, building] = tree.all;
    // Both cells have `ParentId` 7, which fits the site as well as the building; only
    // `ParentEntityName` decides.
    expect(tree.childrenOf(site).map((item) => item.Text)).toEqual(['Tower']);
    expect(tree.childrenOf(building).map((item) => item.Text)).toEqual(['Room 30', 'room 31']);
  });

  it('goes back to the top level and drops the choice when the search text is emptied or the mark is tapped', () => {
    vi.useFakeTimers();
    const browser = create(locations(), { autoSelectLeaf: true });
    browser.setSearchTerm('Tow');
    vi.advanceTimersByTime(SEARCH_DELAY_MS);
    // The full names of both cells contain "Tow" too, yet the building is the only row found: the
    // search looks at `Text`.
    const building = browser.rows()[0];
    browser.select(building);
    // A parent found by a search opens its children, which show once the text is empty again...
    expect(browser.rows()).toEqual([building]);
    // `items()` is the opened level, while `rows()` is what the list shows, which stays the search
    // result as long as there is search text.
    expect(browser.items().map((item) => item.Text)).toEqual(['Room 30', 'room 31']);
    // ...and emptying it goes back to the top level.
    browser.setSearchTerm('');
    // No timer is advanced here: emptying the text takes effect immediately, unlike typing.
    expect(browser.selectedItem()).toBeNull();
    expect(browser.rows().map((item) => item.Text)).toEqual(['North']);
    browser.select(browser.rows()[0]);
    browser.clearSelection();
    expect(browser.rows().map((item) => item.Text)).toEqual(['North']);
    expect(browser.selectedItem()).toBeNull();
  });

  it('a leaf found by a search confirms itself; without auto-select-leaf a tapped leaf waits', () => {
    vi.useFakeTimers();
    const browser = create(locations(), { mandatory: true });
    // This cell comes from a second call of `locations()`, so it serves only for its `Id`.
    const [, , , cell30] = locations();
    browser.select(browser.rows()[0]);
    expect(confirmed).toEqual([]);
    browser.setSearchTerm('Room');
    vi.advanceTimersByTime(SEARCH_DELAY_MS);
    // `autoSelectLeaf` is not set in this test, so the emission comes from the leaf having been
    // found by a search.
    browser.select(browser.rows()[0]);
    expect(confirmed).toEqual([expect.objectContaining({ Id: cell30.Id, IsSearchResult: true })]);
  });

  it('never confirms an entry that cannot be confirmed, and a new list clears the choice', () => {
    // These entries have no `ParentEntityName`; `ParentId` alone puts Pump A under Pumps. Fans
    // claims children but has none in the list.
    const types: BrowserItem[] = [
      { Id: 1, Text: 'Pumps', EntityName: 'EquipmentType', HasChildren: true },
      { Id: 2, Text: 'Fans', EntityName: 'EquipmentType', HasChildren: true },
      { Id: 10, Text: 'Pump A', EntityName: 'Equipment', ParentId: 1 },
    ];
    // True means the entry cannot be confirmed. Without a choice the item is null, which also
    // gives true, so only an `Equipment` entry passes.
    const rule = (item: BrowserItem | null) => item?.EntityName !== 'Equipment';
    const browser = create(types, { autoSelectLeaf: true, mandatory: true, cannotConfirm: rule });
    browser.select(browser.rows()[1]);
    expect(browser.rows()).toEqual([]); // a type without equipment: the empty title shows
    browser.clearSelection();
    browser.select(browser.rows()[0]);
    expect(confirmed).toEqual([]);
    // Now the row is Pump A, a leaf the rule lets through, so it is emitted without a call of
    // `confirm()`.
    browser.select(browser.rows()[0]);
    expect(confirmed).toEqual([expect.objectContaining({ Id: 10 })]);
  });

  it('hides the chosen entry’s box for a flat list with entries', () => {
    const flat: BrowserItem[] = [
      { Id: 1, Text: 'High', ColorHint: '#FF0000' },
      { Id: 2, Text: 'Low', ColorHint: '#00FF00' },
    ];
    const browser = create(flat, { autoSelectLeaf: true, mandatory: true });
    expect(browser.hideSelectionConfirm()).toBe(true);
    browser.select(browser.rows()[0]);
    expect(confirmed).toEqual([flat[0]]);
  });

  it('with only the top level in, an opened entry and a search wait for the whole list, which keeps the choice and the drawn rows', () => {
    vi.useFakeTimers();
    const whole = locations();
    // Shares its object with `whole`, so the choice can be compared by identity after the lists
    // are exchanged.
    const top = [whole[0]];
    TestBed.configureTestingModule({ providers: [provideIonicAngular({ animated: false })] });
    const fixture = TestBed.createComponent(BrowserComponent);
    // Both inputs change before one `detectChanges`, so the component is not drawn with the new
    // list and the old `partial` value.
    const set = (items: BrowserItem[], partial: boolean) => {
      fixture.componentRef.setInput('allItems', items);
      fixture.componentRef.setInput('partial', partial);
      fixture.detectChanges();
    };
    const page = fixture.nativeElement as HTMLElement;
    const loading = () => !!page.querySelector('[role="status"] ion-spinner');
    fixture.componentRef.setInput('autoSelectLeaf', true);
    set(top, true);
    const browser = fixture.componentInstance;
    // The element itself is kept: finding the same one later proves that the row was left in
    // place, not drawn again with equal content.
    const drawn = page.querySelector('ion-item');
    expect(browser.rows()).toEqual([whole[0]]);
    expect(loading()).toBe(false);

    // Nothing opened: the whole list changes nothing drawn.
    set(whole, false);
    expect(page.querySelector('ion-item')).toBe(drawn);
    expect(browser.rows()).toEqual([whole[0]]);

    // Opened while only the top level is in: it waits, then lists its children, still chosen.
    set(top, true);
    browser.select(whole[0]);
    fixture.detectChanges();
    expect(loading()).toBe(true);
    // The children are not in yet, so the list is empty and the spinner tells this apart from a
    // branch without entries.
    expect(browser.rows()).toEqual([]);
    set(whole, false);
    expect(loading()).toBe(false);
    expect(browser.selectedItem()).toBe(whole[0]);
    expect(browser.rows().map((item) => item.Text)).toEqual(['Campus']);

    // A search due while only the top level is in runs on the whole list once it is there.
    set(top, true);
    browser.setSearchTerm('Room');
    vi.advanceTimersByTime(SEARCH_DELAY_MS);
    fixture.detectChanges();
    expect(loading()).toBe(true);
    set(whole, false);
    // The search had already fallen due, so the arrival of the whole list is enough to run it; no
    // timer is advanced again.
    expect(browser.rows().map((item) => item.Text)).toEqual(['Room 30']);
    expect(loading()).toBe(false);
  });

  describe('found entries after the search is cleared', () => {
    function rendered(items: BrowserItem[]) {
      TestBed.configureTestingModule({ providers: [provideIonicAngular({ animated: false })] });
      const fixture = TestBed.createComponent(BrowserComponent);
      fixture.componentRef.setInput('allItems', items);
      fixture.componentRef.setInput('autoSelectLeaf', true);
      fixture.detectChanges();
      const page = fixture.nativeElement as HTMLElement;
      // Queries the page on each call, because the drawn rows change with scrolling. Heights are
      // taken from the inline styles, which can be read without any layout.
      const rows = () =>
        [...page.querySelectorAll<HTMLElement>('ion-item')].map((item) => ({
          text: item.querySelector('.text')?.textContent?.trim(),
          parts: [...item.querySelectorAll('.found-parts .part')].map((part) => part.textContent),
          height: parseFloat(item.style.height),
        }));
      // The two blocks directly inside the list stand in for the rows not drawn, one before and
      // one after them.
      const spacers = () =>
        [...page.querySelectorAll<HTMLElement>('ion-list.window > div')].map((div) =>
          parseFloat(div.style.height),
        );
      return { browser: fixture.componentInstance, fixture, page, rows, spacers };
    }

    it('show their path under an opened branch, at the found rows’ height', () => {
      vi.useFakeTimers();
      const { browser, fixture, rows } = rendered(locations());
      browser.setSearchTerm('Room');
      vi.advanceTimersByTime(SEARCH_DELAY_MS);
      browser.setSearchTerm('');
      // From the top down, since `rows()` holds only the level opened last.
      for (const text of ['North', 'Campus', 'Tower']) {
        browser.select(browser.rows().find((item) => item.Text === text)!);
      }
      fixture.detectChanges();
      // Only "Room 30" matched the earlier search, so it keeps its path and the taller row; "room
      // 31" differs in case and stays a plain row.
      expect(rows()).toEqual([
        { text: 'Room 30', parts: ['North', 'Campus', 'Tower', 'Room 30'], height: 68 },
        { text: 'room 31', parts: [], height: 52 },
      ]);
    });

    it('keep the window’s spaces true to the rows’ mixed heights as the list scrolls', () => {
      vi.useFakeTimers();
      const cells: BrowserItem[] = [
        { Id: 1, Text: 'Hall', FullName: 'Hall', HasChildren: true },
        ...Array.from({ length: 300 }, (_n, i) => ({
          Id: 100 + i,
          ParentId: 1,
          // Every third cell is found by the search below.
          Text: i % 3 === 0 ? `Cell ${i} found` : `Cell ${i}`,
          FullName: `Hall-Cell ${i}`,
        })),
      ];
      const { browser, fixture, page, rows, spacers } = rendered(cells);
      browser.setSearchTerm('found');
      vi.advanceTimersByTime(SEARCH_DELAY_MS);
      browser.setSearchTerm('');
      browser.select(browser.rows()[0]);
      fixture.detectChanges();
      const heightOf = (i: number): number => (i % 3 === 0 ? 68 : 52);
      // 100 found cells of 68 and 200 others of 52 make 6800 + 10400 = 17200.
      const total = Array.from({ length: 300 }, (_n, i) => heightOf(i)).reduce((a, b) => a + b);
      const box = page.querySelector<HTMLElement>('.rows')!;
      // The top, two places in between, and 16600, where a view of 600 ends exactly at the last
      // row.
      for (const scrollTop of [0, 5000, 12_000, total - 600]) {
        // `configurable` lets the next pass of the loop define the property again.
        Object.defineProperty(box, 'scrollTop', { value: scrollTop, configurable: true });
        Object.defineProperty(box, 'clientHeight', { value: 600, configurable: true });
        box.dispatchEvent(new Event('scroll'));
        fixture.detectChanges();
        const shown = rows();
        // The number in a cell's text is its index in the list, so it tells how many rows were
        // left out above.
        const first = Number(/\d+/.exec(shown[0].text!)![0]);
        const [before, after] = spacers();
        expect(shown.map((row) => row.height)).toEqual(shown.map((_row, i) => heightOf(first + i)));
        // With `first` at 3 this is 68 + 52 + 52 = 172. The starting 0 matters at the top, where
        // the list is empty and `reduce` would otherwise throw.
        expect(before).toBe(
          Array.from({ length: first }, (_n, i) => heightOf(i)).reduce((a, b) => a + b, 0),
        );
        expect(before + shown.reduce((sum, row) => sum + row.height, 0) + after).toBe(total);
        // The rows in view are drawn.
        expect(before).toBeLessThanOrEqual(scrollTop);
        // `total - after` is the lower edge of the last drawn row, which must reach the bottom of
        // the view.
        expect(total - after).toBeGreaterThanOrEqual(Math.min(total, scrollTop + 600));
      }
    });
  });
});
