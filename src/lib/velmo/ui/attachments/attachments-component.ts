import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  input,
  model,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { Modals } from '../../core/modals';
import { addIcons } from 'ionicons';
import { add, camera } from 'ionicons/icons';
import { AttachmentsManager } from '../../attachments/attachments-manager';
import { StorageFullNotice } from '../dialogs/storage-full-notice';
import { FileUtilities } from '../../core/file-utilities';
import { createGuid } from '../../core/guid';
import { Log } from '../../core/log/log';
import { Utilities } from '../../device/utilities';
import { DeviceCameraService } from '../../device/device-camera-service';
import { DeviceFileManager } from '../../device/device-file-manager';
import { LocalizeFilter } from '../../i18n/localize-filter';
import { AttachmentEntry } from './attachment-entry';
import { EnlargeDialog } from './enlarge-dialog';

const DEFAULT_MAX_ITEMS = 25;

function readAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(file);
  });
}

/**
 * The photograph strip: a list of pictures with camera and browse buttons, delete marks and an
 * enlarged view; every new picture goes to the photograph queue.
 */
@Component({
  selector: 'v-attachments',
  imports: [IonButton, IonIcon, LocalizeFilter],
  templateUrl: './attachments-component.html',
  styleUrl: './attachments-component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AttachmentsComponent implements OnInit {
  /** The list shown and added to; a strip without a list adds nothing. */
  readonly attachments = model<AttachmentEntry[] | null | undefined>();
  /** The limit, as text or number; 25 when absent or not a number. */
  readonly maxItems = input<string | number | null | undefined>();
  /** When bound to a list, deleted entries are appended to it. */
  readonly deletedAttachments = model<AttachmentEntry[] | null | undefined>();
  readonly supportDelete = input<boolean, boolean | string | null | undefined>(true, {
    transform: (value) => value !== false && value !== 'false',
  });
  /** Handed to every queued picture, and back in its uploaded event. */
  readonly context = input<unknown>();
  /** Accepted and not used. */
  readonly favorProperty = input<unknown>();

  protected readonly list = computed(() => this.attachments() ?? []);
  protected readonly limit = computed(() => {
    const parsed = parseInt(String(this.maxItems() ?? ''), 10);
    return Number.isNaN(parsed) ? DEFAULT_MAX_ITEMS : parsed;
  });
  /** Shown while the list holds no more than the limit. */
  protected readonly showAddArea = computed(
    () => Array.isArray(this.attachments()) && this.list().length <= this.limit(),
  );

  private readonly manager = inject(AttachmentsManager);
  private readonly storageFull = inject(StorageFullNotice);
  private readonly camera = inject(DeviceCameraService);
  private readonly fileManager = inject(DeviceFileManager);
  private readonly utils = inject(Utilities);
  private readonly fileUtils = inject(FileUtilities);
  private readonly modalController = inject(Modals);
  private readonly route = inject(ActivatedRoute, { optional: true });
  private readonly log = inject(Log);

  constructor() {
    addIcons({ camera, add });
  }

  /** The name a person knows the picture by: without the GUID that made it unique. */
  protected shownName(entry: AttachmentEntry): string {
    return this.fileUtils.extractName(entry.FileName ?? '');
  }

  ngOnInit(): void {
    if (this.route?.snapshot.queryParamMap.get('mode') === 'camera') {
      void this.addFromCamera();
    }
  }

  /** On Android the camera plug-in takes the picture; elsewhere the web view's camera capture. */
  protected cameraButton(cameraInput: HTMLInputElement): void {
    if (this.isAndroid()) {
      void this.addFromCamera();
    } else {
      cameraInput.click();
    }
  }

  isAndroid(): boolean {
    return this.utils.os.isAndroid() && this.camera.isAvailable();
  }

  /** A picture from the camera plug-in; any failure (no camera, a cancel) adds nothing. */
  addFromCamera(): Promise<void> {
    return this.addFromPlugin(() => this.camera.takePicture());
  }

  /** A picture from the photo library through the camera plug-in. */
  addFromLibrary(): Promise<void> {
    return this.addFromPlugin(() => this.camera.takeFromLibrary());
  }

  private async addFromPlugin(take: () => Promise<string>): Promise<void> {
    if (!this.camera.isAvailable() || !Array.isArray(this.attachments())) {
      return;
    }
    try {
      const address = await take();
      const entry = await this.fileManager.resolve(address);
      const bytes = await (await fetch(entry.nativeURL)).blob();
      const file = new File([bytes], entry.name, { type: bytes.type, lastModified: Date.now() });
      await this.addFile(file);
    } catch (error) {
      this.log.debug('No picture from the camera', error);
    }
  }

  /** The chosen files one after the other, in the order chosen; then the input is cleared. */
  async addNative(
    files: FileList | readonly File[] | null,
    input?: HTMLInputElement,
  ): Promise<void> {
    for (const file of Array.from(files ?? [])) {
      await this.addFile(file);
    }
    if (input) {
      input.value = '';
    }
  }

  deleteAttachment(entry: AttachmentEntry): void {
    const list = this.attachments();
    if (!Array.isArray(list) || list.length === 0) {
      return;
    }
    const at = list.indexOf(entry);
    if (at < 0) {
      return;
    }
    this.attachments.set([...list.slice(0, at), ...list.slice(at + 1)]);
    const deleted = this.deletedAttachments();
    if (Array.isArray(deleted)) {
      this.deletedAttachments.set([...deleted, entry]);
    }
  }

  async enlarge(url: string | undefined): Promise<void> {
    const modal = await this.modalController.create({
      component: EnlargeDialog,
      componentProps: { url: url ?? '' },
    });
    await modal.present();
  }

  /**
   * Queues the picture, then shows it; a failure shows no picture (and queues nothing), and a full
   * storage is told at once.
   */
  private async addFile(file: File): Promise<void> {
    if (!Array.isArray(this.attachments())) {
      return;
    }
    try {
      const url = URL.createObjectURL(file);
      // Every picture goes out under a name of its own: a send in doubt is looked up on the
      // server by it, and two pictures chosen under one name must not pass for each other.
      const fileName = file.name.startsWith('image.')
        ? `${createGuid()}.jpg`
        : this.fileUtils.uniqueFileName(file.name);
      await this.manager.add({ uri: url, fileName, context: this.context() }, file);
      const sanitized = await readAsDataUrl(file);
      const list = this.attachments() ?? [];
      this.attachments.set([
        ...list,
        { Index: list.length, SanitizeUrl: sanitized, Url: url, FileName: fileName },
      ]);
    } catch (error) {
      this.log.debug('The picture was not added', error);
      this.storageFull.showIfFull(error);
    }
  }
}
