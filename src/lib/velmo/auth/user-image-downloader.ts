import { InjectionToken } from '@angular/core';

/** Downloads a picture and answers the local address of the copy. */
export interface UserImageDownloader {
  downloadImageByUrl(url: string): Promise<string>;
}

/** Filled by the attachments engine; until then addresses stay as they came. */
export const USER_IMAGE_DOWNLOADER = new InjectionToken<UserImageDownloader>(
  'USER_IMAGE_DOWNLOADER',
  {
    providedIn: 'root',
    factory: () => ({ downloadImageByUrl: (url: string) => Promise.resolve(url) }),
  },
);
