import { Injectable, InjectionToken, inject } from '@angular/core';
import { Log } from '../core/log/log';
import { REQUEST_TIME_OUT_MS } from '../core/request-time-out';
import { Offline, RequestRefused } from '../core/errors';

/** In-memory addresses for downloaded bytes; they last for the run. */
export interface ObjectUrls {
  create(blob: Blob): string;
}

export const OBJECT_URLS = new InjectionToken<ObjectUrls>('OBJECT_URLS', {
  providedIn: 'root',
  factory: () => ({ create: (blob) => URL.createObjectURL(blob) }),
});

/** What an upload needs; the product's upload descriptor carries these fields. */
export interface UploadRequest {
  readonly remoteUrl: string;
  readonly localUrl: string;
  readonly fileName: string;
  readonly contentType?: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly parameters?: Readonly<Record<string, string | number | boolean>>;
  /** The bytes to send; when absent they are read from `localUrl`. */
  readonly bytes?: Blob;
}

/** The answer of an upload: the status and the body as it came. */
export interface UploadAnswer {
  readonly status: number;
  readonly statusText: string;
  readonly data: unknown;
}

/**
 * Photograph transfers by plain web requests: neither the device headers nor a token are added,
 * and nothing refreshes a refusal.
 */
@Injectable({ providedIn: 'root' })
export class RemoteStorage {
  private readonly log = inject(Log);
  private readonly objectUrls = inject(OBJECT_URLS);
  private readonly timeOut = inject(REQUEST_TIME_OUT_MS);

  async downloadFile(request: { readonly remoteUrl: string }): Promise<string> {
    try {
      const response = await answerOf(fetch(request.remoteUrl));
      if (!response.ok) {
        // An error page must not be kept as if it were the picture.
        throw new RequestRefused(response.status, response.statusText);
      }
      return this.objectUrls.create(await response.blob());
    } catch (error) {
      this.log.error('Error downloading file', error);
      throw error;
    }
  }

  /** Resolves with nothing when the local bytes are gone: nothing is posted then. */
  async uploadFile(request: UploadRequest): Promise<UploadAnswer | undefined> {
    let form: FormData;
    try {
      const bytes = request.bytes ?? (await this.readLocal(request.localUrl));
      form = new FormData();
      form.append('file', bytes, request.fileName);
      for (const [name, value] of Object.entries(request.parameters ?? {})) {
        form.append(name, String(value));
      }
    } catch (error) {
      this.log.error('Error uploading attachment: ', error);
      return undefined;
    }
    // A hung upload must fail, or the photograph queue would never run again.
    const response = await answerOf(
      fetch(request.remoteUrl, {
        method: 'POST',
        headers: { ...request.headers },
        body: form,
        signal: AbortSignal.timeout(this.timeOut),
      }),
    );
    const answer: UploadAnswer = {
      status: response.status,
      statusText: response.statusText,
      data: await readBody(response),
    };
    if (!response.ok) {
      throw new RequestRefused(answer.status, answer.statusText, answer.data);
    }
    return answer;
  }

  private async readLocal(localUrl: string): Promise<Blob> {
    const local = await fetch(localUrl);
    if (!local.ok) {
      throw new RequestRefused(local.status, local.statusText);
    }
    return local.blob();
  }
}

/** The server's answer; a request that got none (no network, a time-out) fails as `Offline`. */
async function answerOf(request: Promise<Response>): Promise<Response> {
  try {
    return await request;
  } catch (error) {
    throw new Offline('The file transfer got no answer.', { cause: error });
  }
}

async function readBody(response: Response): Promise<unknown> {
  const text = await response.text();
  try {
    return text ? JSON.parse(text) : null;
  } catch {
    return text;
  }
}
