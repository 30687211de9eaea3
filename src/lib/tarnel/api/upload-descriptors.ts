import { Provider } from '@angular/core';
import { lazyService } from '../../velmo/core/lazy-service';
import {
  UPLOAD_DESCRIPTOR_SOURCE,
  type UploadDescriptorSource,
} from '../../velmo/attachments/upload-descriptor-source';

/**
 * The photograph queue takes its upload descriptors from the server API client, whose code loads
 * at the first upload rather than with the first screen.
 */
export function provideUploadDescriptors(): Provider {
  return {
    provide: UPLOAD_DESCRIPTOR_SOURCE,
    useFactory: (): UploadDescriptorSource => {
      const api = lazyService(() => import('./api-client').then((m) => m.ApiClient));
      return {
        addNewAttachment: (file) => api().then((client) => client.addNewAttachment(file)),
        isUploaded: (fileName) => api().then((client) => client.hasAttachment(fileName)),
      };
    },
  };
}
