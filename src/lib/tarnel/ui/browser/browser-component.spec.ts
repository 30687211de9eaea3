import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { BrowserComponent, SEARCH_DELAY_MS } from './browser-component';
import type { BrowserItem } from './browser-item';
import { BrowserTree } from './browser-tree';

/** A site and a building that share the id 7; the building has two cells. */
function locations(): BrowserItem[] {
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
    confirmed = [];
    fixture.componentInstance.confirmSelection.subscribe((item) => confirmed.push(item));
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  afterEach(() => vi.useRealTimers());

  it('runs one search, with all five letters, for two letters and then three more within 500 ms', () => {
    vi.useFakeTimers();
    const browser = create(locations(), { autoSelectLeaf: true, mandatory: true });
    const search = vi.spyOn(BrowserTree.prototype, 'search');
    browser.setSearchTerm('R');
    vi.advanceTimersByTime(200);
    browser.setSearchTerm('Ro');
    vi.advanceTimersByTime(200);
    browser.setSearchTerm('Roo');
    browser.setSearchTerm('Room');
    browser.setSearchTerm('Room ');
    vi.advanceTimersByTime(SEARCH_DELAY_MS - 400 - 1);
    expect(search).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(search).toHaveBeenCalledTimes(1);
    expect(search).toHaveBeenCalledWith('Room ');
    // Letter case as typed: "room 31" is not found by "Room ".
    expect(browser.rows().map((item) => item.Id)).toEqual([30]);
    expect(browser.rows()[0].Parts).toEqual(['North', 'Campus', 'Tower', 'Room 30']);
    vi.advanceTimersByTime(SEARCH_DELAY_MS * 2);
    expect(search).toHaveBeenCalledTimes(1);
  });

  it('keeps a building with cells chosen, lists only its cells, and confirms it on request', () => {
    const browser = create(locations(), { autoSelectLeaf: true, mandatory: true });
    expect(browser.rows().map((item) => item.Text)).toEqual(['North']);
    browser.select(browser.rows()[0]);
    browser.select(browser.rows()[0]); // the site 7
    expect(browser.rows().map((item) => item.Text)).toEqual(['Tower']);
    const building = browser.rows()[0];
    browser.select(building);
    expect(browser.rows().map((item) => item.Text)).toEqual(['Room 30', 'room 31']);
    expect(browser.selectedItem()).toBe(building);
    expect(browser.selectedItemParts()).toEqual(['North-Campus-Tower']);
    expect(confirmed).toEqual([]);
    browser.confirm();
    expect(confirmed).toEqual([building]);
    browser.select(browser.rows()[1]);
    expect(confirmed.at(-1)).toMatchObject({ Id: 31, EntityName: 'Cell' });
  });

  it('tells a site from a building of the same id: the site does not list the cells', () => {
    const tree = new BrowserTree(locations());
    const [, site, building] = tree.all;
    expect(tree.childrenOf(site).map((item) => item.Text)).toEqual(['Tower']);
    expect(tree.childrenOf(building).map((item) => item.Text)).toEqual(['Room 30', 'room 31']);
  });

  it('goes back to the top level and drops the choice when the search text is emptied or the mark is tapped', () => {
    vi.useFakeTimers();
    const browser = create(locations(), { autoSelectLeaf: true });
    browser.setSearchTerm('Tow');
    vi.advanceTimersByTime(SEARCH_DELAY_MS);
    const building = browser.rows()[0];
    browser.select(building);
    // A parent found by a search opens its children, which show once the text is empty again...
    expect(browser.rows()).toEqual([building]);
    expect(browser.items().map((item) => item.Text)).toEqual(['Room 30', 'room 31']);
    // ...and emptying it goes back to the top level.
    browser.setSearchTerm('');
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
    const [, , , cell30] = locations();
    browser.select(browser.rows()[0]);
    expect(confirmed).toEqual([]);
    browser.setSearchTerm('Room');
    vi.advanceTimersByTime(SEARCH_DELAY_MS);
    browser.select(browser.rows()[0]);
    expect(confirmed).toEqual([expect.objectContaining({ Id: cell30.Id, IsSearchResult: true })]);
  });

  it('never confirms an entry that cannot be confirmed, and a new list clears the choice', () => {
    const types: BrowserItem[] = [
      { Id: 1, Text: 'Pumps', EntityName: 'EquipmentType', HasChildren: true },
      { Id: 2, Text: 'Fans', EntityName: 'EquipmentType', HasChildren: true },
      { Id: 10, Text: 'Pump A', EntityName: 'Equipment', ParentId: 1 },
    ];
    const rule = (item: BrowserItem | null) => item?.EntityName !== 'Equipment';
    const browser = create(types, { autoSelectLeaf: true, mandatory: true, cannotConfirm: rule });
    browser.select(browser.rows()[1]);
    expect(browser.rows()).toEqual([]); // a type without equipment: the empty title shows
    browser.clearSelection();
    browser.select(browser.rows()[0]);
    expect(confirmed).toEqual([]);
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
});
