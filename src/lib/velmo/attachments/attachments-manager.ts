import { Injectable, inject } from '@angular/core';
import { LoginManager } from '../auth/login-manager';
import { ATTACHMENT_STORE } from '../device/attachment-store-token';
import { RemoteStorage, type UploadAnswer } from '../device/remote-storage';
import { EventsBus } from '../core/events-bus';
import { FileUtilities } from '../core/file-utilities';
import { createGuid } from '../core/guid';
import { isRecord } from '../core/is-record';
import { Log } from '../core/log/log';
import { NetworkManager } from '../core/network-manager';
import { PersistentQueue } from '../core/persistent-queue';
import { QueueManager } from '../core/queue-manager';
import { SEND_REQUESTS } from '../core/send-requests';
import { UnansweredSends, outcomeUnknown } from '../core/unanswered-sends';
import { UPLOAD_DESCRIPTOR_SOURCE } from './upload-descriptor-source';
import { NetworkStatusPayload, VelmoEvents } from '../core/velmo-events';

export const ATTACHMENTS_QUEUE = 'Attachments';

/** One picture waiting to be uploaded, as stored in the queue "Attachments". */
export interface AttachmentQueueItem {
  /** The local address of the picture's bytes (an in-memory address lasts for its run only). */
  readonly uri: string;
  /** The name the server stores it under; else the last path part of `uri`. */
  readonly fileName?: string;
  /** Handed back in "Velmo.AttachmentUploaded". */
  readonly context?: unknown;
  /** Where the manager keeps the bytes until the upload, across restarts. */
  readonly bytesKey?: string;
  /** The user signed in when the picture was queued; only that user's token uploads it. */
  readonly user?: string;
}

/** "Velmo.AttachmentUploaded": one picture the server now holds. */
export interface AttachmentUploadedPayload {
  readonly fileName: string;
  readonly context: unknown;
  readonly uri: string;
}

/** Answers that a later try may turn into a success; the picture stays queued. */
const RETRIED_STATUSES: ReadonlySet<number> = new Set([401, 403, 408, 429]);

function statusOf(failure: unknown): number | null {
  return isRecord(failure) && typeof failure['status'] === 'number' ? failure['status'] : null;
}

/** The queue holds records now; a bare text from an older run is the address. */
function normalise(stored: unknown): AttachmentQueueItem | null {
  if (typeof stored === 'string') {
    return stored ? { uri: stored } : null;
  }
  if (isRecord(stored) && typeof stored['uri'] === 'string' && stored['uri'] !== '') {
    return stored as unknown as AttachmentQueueItem;
  }
  return null;
}

/**
 * Keeps new pictures in the queue "Attachments", with their bytes in durable storage, and uploads
 * each one as soon as the device is online.
 */
@Injectable({ providedIn: 'root' })
export class AttachmentsManager {
  private readonly queueManager = inject(QueueManager);
  private readonly network = inject(NetworkManager);
  private readonly descriptors = inject(UPLOAD_DESCRIPTOR_SOURCE);
  private readonly remoteStorage = inject(RemoteStorage);
  private readonly store = inject(ATTACHMENT_STORE);
  private readonly loginManager = inject(LoginManager);
  private readonly eventsBus = inject(EventsBus);
  private readonly fileUtils = inject(FileUtilities);
  private readonly log = inject(Log);
  private readonly sender = inject(SEND_REQUESTS);
  private readonly unanswered = inject(UnansweredSends);
  private readonly queue: PersistentQueue<AttachmentQueueItem | string>;
  /** Bytes keys uploaded in this run: a batch sent again after a partial failure skips them. */
  private readonly uploaded = new Set<string>();
  /** The runs of this manager, one after another. */
  private runs: Promise<unknown> = Promise.resolve();

  constructor() {
    this.queue = this.queueManager.get<AttachmentQueueItem | string>({
      name: ATTACHMENTS_QUEUE,
      processItemAction: (item) => this.upload(item),
    });
    // Pictures left waiting (from this run or an earlier one) go out at each return online; with
    // the application's one sender bound, that sender does it, in its order.
    this.eventsBus.on<NetworkStatusPayload>(VelmoEvents.NetworkStatusChanged, (_event, payload) => {
      if (payload?.online && !this.sender) {
        this.runWhenOnline();
      }
    });
  }

  /**
   * Queues a copy of the item, with its bytes kept durably (`bytes`, else read from `uri` now),
   * and starts the upload when the device is online; resolves once queued.
   */
  async add(item: AttachmentQueueItem, bytes?: Blob): Promise<AttachmentQueueItem> {
    if (!item || typeof item.uri !== 'string' || item.uri === '') {
      throw new Error("'uri' must be specified.");
    }
    const user = await this.loginManager.currentUserName();
    const kept = await this.keepBytes(item.uri, bytes);
    const queued: AttachmentQueueItem = {
      uri: item.uri,
      fileName: item.fileName,
      context: item.context,
      ...(kept ? { bytesKey: kept } : {}),
      ...(user ? { user } : {}),
    };
    try {
      await this.queue.push(queued);
    } catch (error) {
      if (kept) {
        // The queue failure below is the one to report; stray bytes are only space.
        await this.store.remove(kept).catch(() => undefined);
      }
      throw error;
    }
    this.log.debug('Queued attachment. ', queued.fileName ?? queued.uri);
    this.runWhenOnline();
    return queued;
  }

  /** One run of the queue; called during a run, it waits for that run and then runs again. */
  sendUpdate(): Promise<void> {
    // The earlier run's failure went to its own caller; this one only waits for it.
    const run = this.runs.catch(() => undefined).then(() => this.queue.run());
    this.runs = run;
    return run;
  }

  private runWhenOnline(): void {
    if (this.sender) {
      this.sender.request();
      return;
    }
    this.network.runOnline(() =>
      this.sendUpdate().catch((error: unknown) => {
        // The pictures stay queued for the next run; the log tells why this one did not finish.
        this.log.info('Attachments will be uploaded later.', error);
      }),
    );
  }

  private async keepBytes(uri: string, bytes: Blob | undefined): Promise<string | null> {
    const key = createGuid();
    try {
      const blob = bytes ?? (await (await fetch(uri)).blob());
      await this.store.put(key, blob);
      return key;
    } catch (error) {
      // Still queued by its address: it uploads if the address can be read when it is sent.
      this.log.error('Could not keep the photograph for later upload.', error);
      return null;
    }
  }

  /** The processor of one item: resolves when the item leaves the queue, rejects to keep it. */
  private async upload(stored: AttachmentQueueItem | string): Promise<void> {
    const item = normalise(stored);
    if (!item) {
      this.log.error('Dropped a queued attachment that names no picture.', stored);
      return;
    }
    if (item.bytesKey && this.uploaded.has(item.bytesKey)) {
      return;
    }
    this.log.debug('Processing attachment. ', item.fileName ?? item.uri);
    const fileName = item.fileName || this.fileUtils.fileName(item.uri);
    let answer: UploadAnswer | undefined;
    try {
      const user = await this.loginManager.currentUserName();
      if (item.user && item.user !== user) {
        // Another user's picture waits, unsent, for its user; this batch moves on without it.
        await this.queue.push(item);
        return;
      }
      const bytes = item.bytesKey ? await this.store.get(item.bytesKey) : undefined;
      if (bytes === null) {
        this.log.error('Attachment bytes are gone; the attachment is dropped.', fileName);
        await this.unanswered.settle('photo', fileName);
        return;
      }
      if (await this.unanswered.has('photo', fileName)) {
        // An earlier upload got no answer the device saw: the server is asked before uploading
        // again. A look-up that fails keeps the picture queued.
        if (await this.descriptors.isUploaded(fileName)) {
          this.log.debug('Attachment found on the server. ', fileName);
          await this.uploadedOnce(item, fileName);
          return;
        }
      }
      const descriptor = await this.descriptors.addNewAttachment({
        url: item.uri,
        fileName,
        contentType: 'image/jpeg',
      });
      await this.unanswered.posting('photo', fileName);
      answer = await this.remoteStorage.uploadFile({ ...descriptor, ...(bytes ? { bytes } : {}) });
      if (answer && !isRecord(answer.data) && !Array.isArray(answer.data)) {
        // A success status without the route's answer: the server may hold it or not.
        throw { Error: 'UnexpectedAnswer' };
      }
    } catch (error) {
      if (!outcomeUnknown(error)) {
        await this.unanswered.settle('photo', fileName);
      }
      const status = statusOf(error);
      if (status !== null && status >= 400 && status < 500 && !RETRIED_STATUSES.has(status)) {
        // One refused picture must not hold back every later send.
        this.log.error('The server refused the attachment; it is dropped.', fileName, error);
        await this.forget(item);
        return;
      }
      this.log.error('Failed to process attachment.', fileName, error);
      throw error;
    }
    if (!answer) {
      // The bytes could not be read (the remote storage has logged why): nothing was posted.
      this.log.error('Attachment bytes are gone; the attachment is dropped.', fileName);
      await this.unanswered.settle('photo', fileName);
      await this.forget(item);
      return;
    }
    await this.uploadedOnce(item, fileName);
    this.log.debug('Uploaded attachment. ', fileName);
  }

  /** The server holds the picture: it leaves the queue, its bytes go, and the screens hear of it. */
  private async uploadedOnce(item: AttachmentQueueItem, fileName: string): Promise<void> {
    if (item.bytesKey) {
      this.uploaded.add(item.bytesKey);
    }
    await this.unanswered.settle('photo', fileName);
    await this.forget(item);
    const payload: AttachmentUploadedPayload = { fileName, context: item.context, uri: item.uri };
    this.eventsBus.publish(VelmoEvents.AttachmentUploaded, payload);
  }

  /** The bytes of a picture that left the queue; a repeat of its upload then finds none. */
  private async forget(item: AttachmentQueueItem): Promise<void> {
    if (item.bytesKey) {
      await this.store.remove(item.bytesKey).catch((error: unknown) => {
        this.log.error('Could not remove the bytes of an uploaded attachment.', error);
      });
    }
  }
}
