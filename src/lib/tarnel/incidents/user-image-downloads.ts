import { Provider } from '@angular/core';
import { USER_IMAGE_DOWNLOADER, UserImageDownloader } from '../../velmo/auth/user-image-downloader';
import { lazyService } from '../../velmo/core/lazy-service';

/**
 * The sign-in downloads the user's pictures through the attachments engine, whose code comes at
 * the first download rather than with the first screen. Code that cannot arrive fails the download,
 * as a picture that cannot be fetched does.
 */
export function provideUserImageDownloads(): Provider {
  return {
    provide: USER_IMAGE_DOWNLOADER,
    useFactory: (): UserImageDownloader => {
      const engine = lazyService(() =>
        import('./attachments-engine').then((m) => m.AttachmentsEngine),
      );
      return { downloadImageByUrl: (url) => engine().then((e) => e.downloadImageByUrl(url)) };
    },
  };
}
