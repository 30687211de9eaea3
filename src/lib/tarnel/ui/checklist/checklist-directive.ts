import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DOCUMENT,
  DestroyRef,
  inject,
  input,
  output,
  viewChildren,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonText } from '@ionic/angular/ion-text';
import { Modals } from '../../../velmo/core/modals';
import { addIcons } from 'ionicons';
import { barcodeOutline, openOutline, warningOutline } from 'ionicons/icons';
import { NgTemplateOutlet } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { Log } from '../../../velmo/core/log/log';
import { DEVICE_BRIDGE } from '../../../velmo/device/device-bridge';
import { Scanner } from '../../../velmo/device/scanner/scanner';
import { LocalizeFilter, localize } from '../../../velmo/i18n/localize-filter';
import { TextResourceService } from '../../../velmo/i18n/text-resource-service';
import { SignatureDirective } from '../../../velmo/ui/signature/signature-directive';
import {
  ChecklistItemView,
  ChecklistView,
  asksForBarcode,
  drawnSignature,
  holdsSignature,
  isSignatureItem,
} from './checklist-view';
import { takeSignature } from './take-signature-popup';

/** A typed value counts this long after the last keystroke, or at once when the field is left. */
export const VALUE_DEBOUNCE_MS = 2000;

addIcons({
  'barcode-outline': barcodeOutline,
  'open-outline': openOutline,
  'warning-outline': warningOutline,
});

/**
 * `tnChecklist`: the items of a checklist to tick, scan, answer, mark irrelevant or sign. It
 * changes the items in place and saves nothing: each changed answer is announced to the host.
 */
@Component({
  selector: 'tn-checklist',
  imports: [
    FormsModule,
    NgTemplateOutlet,
    IonList,
    IonItem,
    IonLabel,
    IonCheckbox,
    IonButton,
    IonIcon,
    IonInput,
    IonText,
    SignatureDirective,
    LocalizeFilter,
  ],
  templateUrl: './checklist-directive.html',
  styleUrl: './checklist-directive.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChecklistDirective {
  readonly checklist = input<ChecklistView | null | undefined>();
  /** Every item shown as it stands, nothing to change (an incident the server does not know yet). */
  readonly readOnly = input(false);
  /** An item's `Checked` or `Value` changed. */
  readonly itemChange = output<ChecklistItemView>();
  /** A new incident report is asked for from an item. */
  readonly newIncident = output<ChecklistItemView>();
  /** An address to open outside the application. */
  readonly openUrl = output<string>();

  private readonly scanner = inject(Scanner);
  private readonly bridge = inject(DEVICE_BRIDGE);
  private readonly modals = inject(Modals);
  private readonly textResource = inject(TextResourceService);
  private readonly document = inject(DOCUMENT);
  private readonly log = inject(Log);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly fields = viewChildren(IonInput);
  private readonly typing = new Map<ChecklistItemView, ReturnType<typeof setTimeout>>();
  protected readonly drawn = drawnSignature;
  protected readonly holdsSignature = holdsSignature;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.typing.forEach((timer) => clearTimeout(timer)));
  }

  protected items(): ChecklistItemView[] {
    return [...(this.checklist()?.Items ?? [])].sort(
      (a, b) => (a.SortOrder ?? 0) - (b.SortOrder ?? 0),
    );
  }

  protected showsTickBox(item: ChecklistItemView): boolean {
    return !item.RequiredBarcode || !!item.Checked;
  }

  /** A signed item's field is empty: its value is the signature, shown beside it. */
  protected fieldValue(item: ChecklistItemView): string {
    return holdsSignature(item) ? '' : item.Value;
  }

  protected isLocked(item: ChecklistItemView): boolean {
    return this.readOnly() || !!item.IsReadOnly;
  }

  /** The tick box changed `Checked`; a cancelled signature puts back what it was. */
  protected ticked(item: ChecklistItemView, checked: boolean): void {
    if (this.isLocked(item) || item.Checked === checked) {
      return;
    }
    const previous = item.Checked;
    item.Checked = checked;
    void this.mark(item, false, previous);
  }

  /**
   * A barcode item is ticked only by its exact code; a signature item by a signature; any other
   * item by its tick box, which has already changed `Checked`.
   */
  async mark(item: ChecklistItemView, skip?: boolean, previousChecked?: boolean): Promise<void> {
    if (this.readOnly()) {
      return;
    }
    if (!item.Checked && asksForBarcode(item)) {
      const text = await this.readBarcode(item);
      if (text === undefined) {
        return;
      }
      if (text === item.RequiredBarcode) {
        item.IsReadOnly = true;
        item.Checked = true;
        item.isReplyFormOpen = false;
        item.barcodeError = false;
        this.changed(item);
      } else {
        item.isReplyFormOpen = true;
        item.barcodeError = true;
        this.refresh();
        this.focusValue(item);
      }
      return;
    }
    if (skip) {
      return;
    }
    if (isSignatureItem(item)) {
      try {
        const result = await takeSignature(
          this.modals,
          this.textResource.get('TakeSignature') ?? 'TakeSignature',
        );
        item.Value = JSON.stringify(result);
        this.changed(item);
        setTimeout(() => {
          item.SignatureValue = result;
          this.refresh();
        });
      } catch {
        // No signature: a tick without one would be sent as signed.
        item.Checked = previousChecked ?? false;
        this.refresh();
      }
      return;
    }
    if (item.Checked !== previousChecked && previousChecked !== undefined) {
      this.changed(item);
    }
  }

  protected typed(item: ChecklistItemView, value: string | null | undefined): void {
    clearTimeout(this.typing.get(item));
    this.typing.set(
      item,
      setTimeout(() => this.commitValue(item, value ?? ''), VALUE_DEBOUNCE_MS),
    );
  }

  protected left(item: ChecklistItemView, field: IonInput): void {
    clearTimeout(this.typing.get(item));
    this.typing.delete(item);
    this.commitValue(item, String(field.value ?? ''));
  }

  /** The answer "Irrelevant" in the language shown, never empty: the key where no text exists. */
  protected irrelevant(item: ChecklistItemView): void {
    if (this.isLocked(item)) {
      return;
    }
    clearTimeout(this.typing.get(item));
    item.Checked = false;
    item.Value = localize(this.textResource, 'Irrelevant');
    item.isReplyFormOpen = false;
    this.changed(item);
  }

  protected reportIncident(item: ChecklistItemView): void {
    this.newIncident.emit(item);
  }

  protected openProcedure(address: string | null | undefined): void {
    if (address) {
      this.openUrl.emit(address);
    }
  }

  private commitValue(item: ChecklistItemView, value: string): void {
    this.typing.delete(item);
    if (this.isLocked(item) || value === this.fieldValue(item)) {
      return;
    }
    item.Value = value;
    this.changed(item);
  }

  /**
   * The text read: a prompt in a desktop browser, else the scanner. Nothing when the user cancels
   * the scan or the device has no scanner.
   */
  private async readBarcode(item: ChecklistItemView): Promise<string | undefined> {
    if (!this.bridge.isNative()) {
      return this.document.defaultView?.prompt('Barcode?') ?? '';
    }
    try {
      await this.scanner.isScannerSupported(item);
      return (await this.scanner.scan(item)).barcode;
    } catch (error) {
      this.log.debug('No barcode read', error);
      return undefined;
    }
  }

  private focusValue(item: ChecklistItemView): void {
    setTimeout(() => {
      const field = this.fields().find((input) => input.name === `ItemText_${item.Id}`);
      // The kit draws the field's own element later; a focus before that is lost.
      void field?.getInputElement().then((input) => input.focus());
    });
  }

  private changed(item: ChecklistItemView): void {
    this.refresh();
    this.itemChange.emit(item);
  }

  private refresh(): void {
    this.changes.markForCheck();
  }
}
