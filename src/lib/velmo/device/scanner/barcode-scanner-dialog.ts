/*
 * Shows a camera picture in a modal and closes it with the first text decoded from the camera or
 * from a chosen picture. Once the modal is on screen, a reader is built on the template's element
 * and started on the chosen camera. A decoded text and a plain close both stop the camera first
 * and then go through `finish`, which calls `state.close` at most once. Camera and picture
 * failures go to `state.failed` and leave the dialog open.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  OnInit,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LocalizeFilter } from '../../i18n/localize-filter';
import { chooseCamera } from './camera-choice';
import { InPageBarcodeReader } from './in-page-barcode-reader';

/**
 * The reader waits 1000 / fps between frames, so 10 means one try every 100 ms.
 */
export const READER_FPS = 10;
/**
 * For a 640 x 480 picture, a box of 250 reads the square that starts at 195, 115.
 */
export const READER_BOX = 250;

/** What the service hands the dialog. */
export interface BarcodeScannerDialogState {
  /** The dialog's close with a decoded text, or without one. */
  close(text?: string): void;
  /** Failures stay in the console and leave the dialog open. */
  failed(what: string, error: unknown): void;
}

/** The in-page camera scanner's dialog: starts on the rear camera once it shows. */
@Component({
  selector: 'v-barcode-scanner-dialog',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonContent, LocalizeFilter],
  templateUrl: './barcode-scanner-dialog.html',
  styleUrl: './barcode-scanner-dialog.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BarcodeScannerDialog implements OnInit, OnDestroy {
  /** Set by the modal controller. */
  state!: BarcodeScannerDialogState;
  /** The modal element around the dialog, set by the modal controller. */
  modal?: HTMLElement;

  /**
   * The reader's `isScanning` is a plain getter, so this signal carries its state to the OnPush
   * view.
   */
  protected readonly scanning = signal(false);
  private readonly readerElement = viewChild.required<ElementRef<HTMLElement>>('reader');
  private readonly fileInput = viewChild.required<ElementRef<HTMLInputElement>>('file');
  private reader?: InPageBarcodeReader;
  /**
   * Set by `finish` or on destroy; from then on a late text is ignored.
   */
  private done = false;

  ngOnInit(): void {
    const begin = () => {
      this.reader = new InPageBarcodeReader(this.readerElement().nativeElement);
      void this.start();
    };
    // The required view queries have no element yet during `ngOnInit`, so reading them waits for
    // the presented modal or, without one, for a microtask.
    if (this.modal) {
      this.modal.addEventListener('ionModalDidPresent', begin, { once: true });
    } else {
      queueMicrotask(begin);
    }
  }

  ngOnDestroy(): void {
    this.done = true;
    void this.reader?.stop();
  }

  protected async start(): Promise<void> {
    const reader = this.reader;
    // `reader.start` throws when it is already scanning, and before the modal is presented there
    // is no reader.
    if (!reader || reader.isScanning) {
      return;
    }
    let cameraId: string;
    try {
      // With no camera listed the id is empty, and the reader then asks the browser for a
      // rear-facing camera instead.
      cameraId = chooseCamera(await reader.getCameras())?.id ?? '';
    } catch (error) {
      this.state.failed('Listing the cameras failed', error);
      return;
    }
    try {
      await reader.start(cameraId, { fps: READER_FPS, qrbox: READER_BOX }, (text) =>
        this.decoded(text),
      );
      this.scanning.set(reader.isScanning);
    } catch (error) {
      this.state.failed('Starting the camera failed', error);
    }
  }

  protected async stop(): Promise<void> {
    try {
      await this.reader?.stop();
    } catch (error) {
      this.state.failed('Stopping the camera failed', error);
    }
    this.scanning.set(false);
  }

  protected chooseFile(): void {
    this.fileInput().nativeElement.click();
  }

  protected async fileChosen(): Promise<void> {
    const input = this.fileInput().nativeElement;
    const file = input.files?.[0];
    // Clearing the input lets the same file be chosen again and still raise a change; the file is
    // taken out first because clearing empties the list.
    input.value = '';
    if (!file || !this.reader) {
      return;
    }
    try {
      this.decoded(await this.reader.scanFile(file));
    } catch (error) {
      this.state.failed('Reading the picture failed', error);
    }
  }

  protected async close(): Promise<void> {
    await this.stop();
    this.finish();
  }

  private decoded(text: string): void {
    if (this.done) {
      return;
    }
    // The camera is released before the dialog closes. `stop` reports its own failures, so a
    // failed stop still leads to `finish`.
    void this.stop().then(() => this.finish(text));
  }

  private finish(text?: string): void {
    // Two texts can both pass the check in `decoded` while the camera is stopping; the second one
    // ends here.
    if (this.done) {
      return;
    }
    this.done = true;
    this.state.close(text);
  }
}
