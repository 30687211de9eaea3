import { isRecord } from '../../../velmo/core/is-record';
import type { EncodedSignature } from '../../../velmo/ui/signature/encoded-signature';
import { ChecklistValidationType } from '../../domain/tarnel-constants';
import type { AnsweredChecklist, AnsweredChecklistItem } from '../../incidents/checklist-answers';

/** The text a signature holds until something is drawn: no encoded signature. */
export const UNSIGNED = 'SIGN';

/** What the signature popup answers; an item keeps it as JSON text in `Value`. */
export interface SignatureResult {
  readonly Signature: EncodedSignature | typeof UNSIGNED;
  readonly Name: string;
}

/** A checklist item as the screens hold it: the answered item and its screen-only fields. */
export interface ChecklistItemView extends AnsweredChecklistItem {
  Value: string;
  Checked?: boolean;
  IsReadOnly?: boolean;
  RequiredBarcode?: string | null;
  /** The last scan did not match. */
  barcodeError?: boolean;
  /** The value field should take the focus. */
  isReplyFormOpen?: boolean;
  /** The signature shown for a signed item. */
  SignatureValue?: SignatureResult;
}

export interface ChecklistView {
  Id: number;
  Name?: string | null;
  ProcedureUrl?: string | null;
  /** Every item's answer is the server's. */
  IsReadOnly: boolean;
  Items: ChecklistItemView[];
  [column: string]: unknown;
}

/** The record of an incident without a checklist: nothing to show, but present for the saves. */
export function emptyChecklist(): ChecklistView {
  return { Id: 0, Items: [], IsReadOnly: true };
}

/** The signature result held in an answer's text, or nothing when it holds none. */
export function parseSignature(value: unknown): SignatureResult | undefined {
  if (typeof value !== 'string' || value === '') {
    return undefined;
  }
  try {
    const parsed: unknown = JSON.parse(value);
    if (isRecord(parsed) && typeof parsed['Signature'] === 'string') {
      const name = parsed['Name'];
      return { Signature: parsed['Signature'], Name: typeof name === 'string' ? name : '' };
    }
  } catch {
    // Not a signature: the text shows as it stands.
  }
  return undefined;
}

/** The signature to draw: a stored "SIGN" was never drawn and shows as an empty pad. */
export function drawnSignature(result: SignatureResult | undefined): EncodedSignature {
  const signature = result?.Signature;
  return signature && signature !== UNSIGNED ? signature : '';
}

export function isSignatureItem(item: { ValidationType?: number | null }): boolean {
  return item.ValidationType === ChecklistValidationType.Signature;
}

/** A signature item whose answer is a signature (a typed text may have taken its place). */
export function holdsSignature(item: ChecklistItemView): boolean {
  return isSignatureItem(item) && parseSignature(item.Value) !== undefined;
}

/** Any non-zero type with a required barcode asks for a scan. */
export function asksForBarcode(item: ChecklistItemView): boolean {
  return !!item.ValidationType && !!item.RequiredBarcode;
}

/**
 * The items in `SortOrder`, each read-only once ticked or answered; a signature item shows its
 * stored signature.
 */
export function toChecklistView(checklist: AnsweredChecklist): ChecklistView {
  const items = [...checklist.Items]
    .sort((a, b) => (a.SortOrder ?? 0) - (b.SortOrder ?? 0))
    .map((item): ChecklistItemView => {
      const value = item.Value === undefined || item.Value === null ? '' : String(item.Value);
      const view: ChecklistItemView = {
        ...item,
        RequiredBarcode: (item['RequiredBarcode'] as string | null | undefined) ?? null,
        Value: value,
        Checked: !!item.Checked,
        IsReadOnly: !!item.Checked || value !== '',
      };
      if (isSignatureItem(item)) {
        const signature = parseSignature(value);
        view.isReplyFormOpen = signature !== undefined;
        if (signature) {
          view.SignatureValue = signature;
        }
      }
      return view;
    });
  return { ...checklist, Id: Number(checklist['Id']), Items: items };
}
