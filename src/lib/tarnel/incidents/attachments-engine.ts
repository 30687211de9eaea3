import { Injectable, Signal, WritableSignal, inject, signal } from '@angular/core';
import type { UserImageDownloader } from '../../velmo/auth/user-image-downloader';
import { Log } from '../../velmo/core/log/log';
import { DEVICE_BRIDGE } from '../../velmo/device/device-bridge';
import { DeviceFileManager } from '../../velmo/device/device-file-manager';
import { RemoteStorage } from '../../velmo/device/remote-storage';
import type { AttachmentRow } from '../data/attachment-row';
import { safeFileName } from './attachment-file-name';

/** The folder of the device's file system that downloaded attachments are addressed in. */
const PHOTOS_FOLDER = 'photos';

/**
 * Downloads attachment files into memory after each refresh of the user's incidents, and single
 * pictures by address for the sign-in.
 *
 * A file already downloaded in this run is not fetched again; when a refresh no longer lists an
 * address, its in-memory copy is released.
 */
@Injectable({ providedIn: 'root' })
export class AttachmentsEngine implements UserImageDownloader {
  private readonly bridge = inject(DEVICE_BRIDGE);
  private readonly fileManager = inject(DeviceFileManager);
  private readonly remoteStorage = inject(RemoteStorage);
  private readonly log = inject(Log);
  /** Downloads by remote address: in flight or finished. */
  private readonly downloads = new Map<string, Promise<string>>();
  /** Object addresses of finished downloads, by remote address. */
  private readonly objectUrls = new Map<string, string>();
  /** The rows of the latest list whose download has finished, in the order the downloads ended. */
  private downloaded: WritableSignal<readonly AttachmentRow[]> = signal([]);
  private current: ReadonlySet<AttachmentRow> = new Set();

  /**
   * Starts the downloads and answers at once with a signal: the given list outside a device, else
   * the rows downloaded so far, growing as each download of this list ends.
   */
  downloadAttachments(rows: AttachmentRow[]): Signal<readonly AttachmentRow[]> {
    if (!this.bridge.isNative()) {
      return signal<readonly AttachmentRow[]>(rows).asReadonly();
    }
    this.release(new Set(rows.map((row) => row.Url).filter(isText)));
    this.current = new Set(rows);
    // A new signal per list: a download of an earlier list never shows in this one.
    this.downloaded = signal([]);
    const shown = this.downloaded.asReadonly();
    for (const row of rows) {
      void this.download(row);
    }
    return shown;
  }

  downloadImageByUrl(url: string): Promise<string> {
    return this.remoteStorage.downloadFile({ remoteUrl: url });
  }

  uploadAttachments(rows: AttachmentRow[]): Signal<readonly AttachmentRow[]> {
    for (const row of rows) {
      this.log.log(row);
    }
    return this.downloadAttachments(rows);
  }

  private async download(row: AttachmentRow): Promise<void> {
    const remoteUrl = row.Url;
    if (!isText(remoteUrl)) {
      return;
    }
    const known = this.objectUrls.get(remoteUrl);
    if (known) {
      this.finish(row, known);
      return;
    }
    let download = this.downloads.get(remoteUrl);
    if (!download) {
      download = this.fetch(row, remoteUrl);
      this.downloads.set(remoteUrl, download);
    }
    try {
      const objectUrl = await download;
      // A download the list dropped meanwhile (and perhaps started again) is not this row's.
      if (this.downloads.get(remoteUrl) === download) {
        this.finish(row, objectUrl);
      }
    } catch {
      // Logged by the remote storage; the row stays without a local copy and the next refresh
      // tries again.
      if (this.downloads.get(remoteUrl) === download) {
        this.downloads.delete(remoteUrl);
      }
    }
  }

  private fetch(row: AttachmentRow, remoteUrl: string): Promise<string> {
    const download: Promise<string> = this.fetchFile(row, remoteUrl).then((objectUrl) => {
      if (this.downloads.get(remoteUrl) === download) {
        this.objectUrls.set(remoteUrl, objectUrl);
      } else {
        // The address left the list while this download was under way; a later list may have
        // started its own, which keeps its own address.
        revokeObjectUrl(objectUrl);
      }
      return objectUrl;
    });
    return download;
  }

  private async fetchFile(row: AttachmentRow, remoteUrl: string): Promise<string> {
    // The remote storage keeps the file in memory whatever local address it is given.
    const request = { remoteUrl, localUrl: await this.localAddress(row) };
    return this.remoteStorage.downloadFile(request);
  }

  /** The address in the photos folder; a failing file system or folder is ignored. */
  private async localAddress(row: AttachmentRow): Promise<string | undefined> {
    const name = safeFileName(row.Title, `attachment-${row.Id ?? 'file'}`);
    try {
      const folder = await this.fileManager.getDirectory(PHOTOS_FOLDER);
      const address = folder.nativeURL.endsWith('/') ? folder.nativeURL : `${folder.nativeURL}/`;
      return `${address}${name}`;
    } catch {
      return undefined;
    }
  }

  private finish(row: AttachmentRow, objectUrl: string): void {
    row.LocalUrl = objectUrl;
    if (this.current.has(row)) {
      this.downloaded.update((rows) => [...rows, row]);
    }
  }

  /** Releases the downloads whose address the latest list no longer holds. */
  private release(wanted: ReadonlySet<string>): void {
    for (const [remoteUrl, objectUrl] of this.objectUrls) {
      if (!wanted.has(remoteUrl)) {
        revokeObjectUrl(objectUrl);
        this.objectUrls.delete(remoteUrl);
      }
    }
    for (const remoteUrl of this.downloads.keys()) {
      if (!wanted.has(remoteUrl)) {
        this.downloads.delete(remoteUrl);
      }
    }
  }
}

function isText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

function revokeObjectUrl(address: string): void {
  globalThis.URL.revokeObjectURL?.(address);
}
