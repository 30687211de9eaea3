import { InjectionToken } from '@angular/core';
import type { UploadRequest } from '../device/remote-storage';

/** What a photograph upload is asked for: where its bytes are, its name and its type. */
export interface UploadFile {
  readonly url: string;
  readonly fileName: string;
  readonly contentType: string;
}

/** Makes the descriptor of one upload (address, headers, extra form fields); the product binds it. */
export interface UploadDescriptorSource {
  addNewAttachment(file: UploadFile): Promise<UploadRequest>;
  /** Whether the server holds a photograph of this name; fails when it cannot be asked. */
  isUploaded(fileName: string): Promise<boolean>;
}

/** Unbound, no descriptor can be made: photographs stay queued. */
export const UPLOAD_DESCRIPTOR_SOURCE = new InjectionToken<UploadDescriptorSource>(
  'UPLOAD_DESCRIPTOR_SOURCE',
  {
    providedIn: 'root',
    factory: () => ({
      addNewAttachment: () => Promise.reject(new Error('No upload descriptor source is bound.')),
      isUploaded: () => Promise.reject(new Error('No upload descriptor source is bound.')),
    }),
  },
);
