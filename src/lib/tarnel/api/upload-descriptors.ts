import { Injector, Provider, inject } from '@angular/core';
import {
  UPLOAD_DESCRIPTOR_SOURCE,
  type UploadDescriptorSource,
} from '../../velmo/core/upload-descriptor-source';

/**
 * The photograph queue takes its upload descriptors from the server API client, whose code loads
 * at the first upload rather than with the first screen.
 */
export function provideUploadDescriptors(): Provider {
  return {
    provide: UPLOAD_DESCRIPTOR_SOURCE,
    useFactory: (): UploadDescriptorSource => {
      const injector = inject(Injector);
      return {
        addNewAttachment: (file) =>
          import('./api-client').then(({ ApiClient }) =>
            injector.get(ApiClient).addNewAttachment(file),
          ),
      };
    },
  };
}
