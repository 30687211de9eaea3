/*
 * Checks how `mergeChecklistAnswers` picks one answer per item and turns it into the item's value,
 * tick and read-only flag. The sign of an answer's `Id` steers most cases: a positive one is the
 * server's, a negative one was made on the device.
 */
import { mergeChecklistAnswers } from './checklist-answers';
import type { Checklist } from './incident-records';

const checklist = (...ids: number[]): Checklist => ({
  Id: 4,
  Name: 'Daily',
  Items: ids.map((Id) => ({ Id, CheckListId: 4, SortOrder: 0 })),
});

describe('mergeChecklistAnswers', () => {
  it.each([
    ['Signature: {"a":1}', ' {"a":1}'],
    ['Reading:12:30', '12:30'],
    ['no colon at all', 'no colon at all'],
    [':', ''],
    [null, null],
  ])('takes the value of %j as %j', (Description, value) => {
    // The positive `Id` makes this a server answer, so the text up to the first colon is cut:
    // "Reading:12:30" leaves "12:30".
    const merged = mergeChecklistAnswers(checklist(10), [
      { Id: 5, ChecklistItemId: 10, Description, Checked: 1 },
    ]);
    expect(merged.Items[0]).toMatchObject({ Value: value, Checked: true });
  });

  it('keeps a device-made answer whole, colons and all', () => {
    const signature = '{"Signature":"eJx","Name":"Noa Katz"}';
    // With the `Id` -3 nothing is cut; otherwise the JSON would lose everything up to its first
    // colon.
    const merged = mergeChecklistAnswers(checklist(10), [
      { Id: -3, ChecklistItemId: 10, Description: signature, Checked: 1 },
    ]);
    expect(merged.Items[0]).toMatchObject({ Value: signature, IsReadOnly: false });
  });

  it('lets the newest answer win when Started mixes a date and ISO text', () => {
    const merged = mergeChecklistAnswers(checklist(10, 11), [
      {
        Id: 20,
        ChecklistItemId: 10,
        Description: 'x:server',
        Started: new Date('2024-05-01T08:00:00Z'),
      },
      { Id: -3, ChecklistItemId: 10, Description: 'local', Started: '2024-05-01T09:00:00.000Z' },
      { Id: -4, ChecklistItemId: 11, Description: 'older', Started: '2024-05-01T07:00:00.000Z' },
      {
        Id: 21,
        ChecklistItemId: 11,
        Description: 'x:newer',
        Started: new Date('2024-05-01T10:00:00Z'),
      },
    ]);
    expect(merged.Items.map((item) => [item.Value, item.IsReadOnly])).toEqual([
      ['local', false],
      ['newer', true],
    ]);
    // The time is compared as an instant but handed on in the form it came.
    expect(merged.Items[0].Started).toBe('2024-05-01T09:00:00.000Z');
    expect(merged.IsReadOnly).toBe(false);
  });

  it('is read-only when every item holds a server answer, or when it has no items', () => {
    const answered = mergeChecklistAnswers(checklist(10, 11), [
      { Id: 20, ChecklistItemId: 10, Checked: 0 },
      { Id: 21, ChecklistItemId: 11 },
    ]);
    expect(answered.IsReadOnly).toBe(true);
    expect(answered.Items[0].Checked).toBe(false);

    // Item 11 has no answer, so its `IsReadOnly` is not set at all, and one such item keeps the
    // checklist open.
    const partly = mergeChecklistAnswers(checklist(10, 11), [{ Id: 20, ChecklistItemId: 10 }]);
    expect(partly.IsReadOnly).toBe(false);
    expect(partly.Items[1]).toMatchObject({ Value: '' });
    expect(partly.Items[1]).not.toHaveProperty('IsReadOnly');

    // `every` is true for an empty list.
    expect(mergeChecklistAnswers(checklist(), []).IsReadOnly).toBe(true);
  });
});
