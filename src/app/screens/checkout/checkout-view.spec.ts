/*
 * Exercises the functions that turn a nested checkout tree into views, filter them by a search
 * text, mark them and pick their colour. The tree cases start from a new tree() passed through
 * toTopViews, because marks live in writable signals that applyMark and applyMarkToRest change in
 * place. Views shared between cases would carry marks over.
 */
import type { CheckoutTreeItem } from '../../../lib/tarnel/incidents/checkout-tree';
import {
  applyMark,
  applyMarkToRest,
  includedLeaves,
  rowColour,
  sectionIncluded,
  thirdPart,
  toTopViews,
  topIncluded,
} from './checkout-view';

/**
 * Builds an item of whichever level: its place in the tree, through children, makes it a top, a
 * section or a leaf.
 */
const leaf = (
  Id: number,
  Name: string,
  over: Partial<CheckoutTreeItem> = {},
): CheckoutTreeItem => ({
  Id,
  Name,
  ...over,
});

/** Two top-level items; the first has a section with an incident and a section all irrelevant. */
function tree(): CheckoutTreeItem[] {
  // Eleven items in all: two tops, three sections and six leaves. "Fire" stands in a section name,
  // a leaf name and a remark, so a search shows which of them count.
  return [
    leaf(1, 'Lobby', {
      children: [
        leaf(2, 'Doors', {
          children: [
            leaf(3, 'Exit sign', { IncidentsCount: 1 }),
            leaf(4, 'Door opens', { Irrelevant: true }),
            leaf(5, 'Passage clear', { Remarks: 'See the Fire plan' }),
          ],
        }),
        leaf(6, 'Fire', { children: [leaf(7, 'Extinguisher', { Irrelevant: true })] }),
      ],
    }),
    leaf(8, 'Plant', {
      children: [leaf(9, 'Power', { children: [leaf(10, 'Panel locked'), leaf(11, 'Fire door')] })],
    }),
  ];
}

describe('the checkout tree on the page', () => {
  it('searches names and remarks with letter case, keeping whole branches', () => {
    const tops = toTopViews(tree());
    const shown = (text: string) => {
      // The passing leaves are worked out once; the top, section and leaf checks below all read
      // this same set.
      const included = includedLeaves(tops, text);
      return tops.flatMap((top) =>
        topIncluded(top, text, included)
          ? [
              top.name,
              ...top.sections.flatMap((section) =>
                sectionIncluded(section, text, included)
                  ? [
                      section.name,
                      ...section.leaves.filter((l) => included.has(l)).map((l) => l.name),
                    ]
                  : [],
              ),
            ]
          : [],
      );
    };
    expect(shown('Fire plan')).toEqual(['Lobby', 'Doors', 'Passage clear']);
    expect(shown('fire plan')).toEqual([]);
    // The section "Fire" is missing although its own name matches: only leaf names and remarks are
    // searched, and its one leaf, "Extinguisher", holds no match.
    expect(shown('Fire')).toEqual([
      'Lobby',
      'Doors',
      'Passage clear',
      'Plant',
      'Power',
      'Fire door',
    ]);
    expect(shown('')).toHaveLength(11);
  });

  it('marks the rest without touching leaves with incidents or the other mark', () => {
    const tops = toTopViews(tree());
    applyMarkToRest(tops, 'Valid');
    const leaves = tops.flatMap((top) => top.sections.flatMap((section) => section.leaves));
    // "Exit sign" is skipped for its incident, "Door opens" and "Extinguisher" for their
    // irrelevant mark; the other three become valid.
    expect(leaves.map((l) => [l.name, l.valid(), l.irrelevant()])).toEqual([
      ['Exit sign', false, false],
      ['Door opens', false, true],
      ['Passage clear', true, false],
      ['Extinguisher', false, true],
      ['Panel locked', true, false],
      ['Fire door', true, false],
    ]);
    const [lobby, plant] = tops;
    // One leaf without the mark is enough to stop it going up: "Doors" has two, so "Lobby" stays
    // unmarked too, while both leaves of "Power" carry it up to "Plant".
    expect([
      lobby.sections[0].valid(),
      lobby.valid(),
      plant.sections[0].valid(),
      plant.valid(),
    ]).toEqual([false, false, true, true]);
    applyMarkToRest(tops, 'Irrelevant');
    // This section's only leaf was irrelevant from the start, so the second pass changes no leaf
    // here, yet the section now gets the mark.
    expect(lobby.sections[1].irrelevant()).toBe(true);
    expect(lobby.irrelevant()).toBe(false);
  });

  it('a single mark replaces the other one; a leaf with incidents keeps red', () => {
    const [lobby] = toTopViews(tree());
    const [exitSign, doorOpens] = lobby.sections[0].leaves;
    expect(rowColour(doorOpens)).toBe('#888');
    applyMark(doorOpens, 'Valid');
    expect([doorOpens.valid(), doorOpens.irrelevant(), rowColour(doorOpens)]).toEqual([
      true,
      false,
      '#4cae4c',
    ]);
    // With one incident applyMark returns before setting either signal, and the row colour looks
    // at incidents first.
    applyMark(exitSign, 'Valid');
    expect([exitSign.valid(), rowColour(exitSign)]).toEqual([false, '#d43f3a']);
  });

  // Cut at " - ", the first name has four parts and index 2 is "Doors"; the second has only two,
  // so the result falls back to empty text.
  it.each([
    ['Monthly - Lobby - Doors - Exit sign', 'Doors'],
    ['Monthly - Passage', ''],
    [null, ''],
  ])('the third part of %s is "%s"', (fullName, part) => {
    expect(thirdPart(fullName)).toBe(part);
  });
});
