import { Provider, inject } from '@angular/core';
import { UPLOAD_DESCRIPTOR_SOURCE } from '../../velmo/core/upload-descriptor-source';
import { ApiClient } from './api-client';

/** The photograph queue takes its upload descriptors from the server API client. */
export function provideUploadDescriptors(): Provider {
  return {
    provide: UPLOAD_DESCRIPTOR_SOURCE,
    useFactory: () => {
      const api = inject(ApiClient);
      return { addNewAttachment: api.addNewAttachment.bind(api) };
    },
  };
}
