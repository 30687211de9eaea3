import { actionTime } from './action-order';
import type { Checklist, ChecklistItemRow } from './incident-records';

/** What the merge reads of an answer: a checklist answer row, or one still queued. */
export interface ChecklistAnswerLike {
  readonly Id?: unknown;
  readonly ChecklistItemId?: unknown;
  readonly Checked?: unknown;
  readonly Description?: unknown;
  readonly Started?: unknown;
}

/** A checklist item with the incident's answer merged in. */
export interface AnsweredChecklistItem extends ChecklistItemRow {
  Value: unknown;
  Checked?: boolean;
  IsReadOnly?: boolean;
  Started?: unknown;
}

/** A checklist with the incident's answers merged in. */
export interface AnsweredChecklist extends Omit<Checklist, 'Items'> {
  Items: AnsweredChecklistItem[];
  /** Every item's answer is the server's (also when there are no items). */
  IsReadOnly: boolean;
}

/** The part of a stored answer after the first colon ("Header:value"); further colons stay. */
function valueOf(description: unknown): unknown {
  if (typeof description === 'string') {
    const at = description.indexOf(':');
    return at >= 0 ? description.slice(at + 1) : description;
  }
  return description;
}

/** The newest answer by the instant of `Started`; on equal times, the first in the list. */
function newest<T extends ChecklistAnswerLike>(answers: readonly T[]): T {
  let best = answers[0];
  let bestTime = actionTime(best.Started);
  for (const answer of answers.slice(1)) {
    const time = actionTime(answer.Started);
    if (!Number.isNaN(time) && (Number.isNaN(bestTime) || time > bestTime)) {
      best = answer;
      bestTime = time;
    }
  }
  return best;
}

/**
 * Each item of the checklist takes the newest of its answers: `Checked`, the `Value`, `Started`,
 * and `IsReadOnly` when the server holds the answer (a positive `Id`). An item without an answer
 * has the value "".
 */
export function mergeChecklistAnswers(
  checklist: Checklist,
  answers: readonly ChecklistAnswerLike[],
): AnsweredChecklist {
  const byItem = new Map<number, ChecklistAnswerLike[]>();
  for (const answer of answers) {
    const itemId = Number(answer.ChecklistItemId);
    if (answer.ChecklistItemId === undefined || answer.ChecklistItemId === null) {
      continue;
    }
    byItem.set(itemId, [...(byItem.get(itemId) ?? []), answer]);
  }
  const items = checklist.Items.map((item): AnsweredChecklistItem => {
    const merged: AnsweredChecklistItem = { ...item, Value: '' };
    const given = byItem.get(item.Id);
    if (given && given.length > 0) {
      const answer = newest(given);
      merged.Checked = Boolean(answer.Checked);
      const fromServer = Number(answer.Id) > 0;
      // The device stores the value as it was typed (a signature is JSON full of colons); only
      // the server's answers carry the "Header:" in front.
      merged.Value = fromServer ? valueOf(answer.Description) : answer.Description;
      merged.IsReadOnly = fromServer;
      merged.Started = answer.Started;
    }
    return merged;
  });
  return {
    ...checklist,
    Items: items,
    IsReadOnly: items.every((item) => item.IsReadOnly === true),
  };
}
