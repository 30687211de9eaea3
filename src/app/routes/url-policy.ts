import { DOCUMENT, Injectable, inject } from '@angular/core';

/** Schemes a link may open; anything else (javascript:, data:, vbscript:, …) opens nothing. */
const LINK_SCHEMES = ['http:', 'https:', 'ftp:', 'mailto:', 'chrome-extension:', 'waze:', 'tel:'];
/** Schemes handed to a navigation app. */
const HAND_OVER_SCHEMES = ['waze:', 'geo:'];
const IMAGE_SCHEMES = ['http:', 'https:', 'ftp:', 'file:'];
/** The schemes under which the phone's shell serves files of the device. */
const DEVICE_FILE_SCHEMES = ['capacitor:', 'ionic:'];

function schemeOf(address: string): string | null {
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(address.trim());
  return match ? `${match[1].toLowerCase()}:` : null;
}

/** The one place that decides which outside addresses the application opens, shows or loads. */
@Injectable({ providedIn: 'root' })
export class UrlPolicy {
  private readonly document = inject(DOCUMENT);

  /** A link or page to open: the listed schemes, or an address within the application. */
  isLink(address: unknown): address is string {
    if (typeof address !== 'string' || address.trim() === '') {
      return false;
    }
    const scheme = schemeOf(address);
    return scheme === null ? this.isOwn(address) : LINK_SCHEMES.includes(scheme);
  }

  /** An address for a navigation app. */
  isHandOver(address: unknown): address is string {
    return typeof address === 'string' && HAND_OVER_SCHEMES.includes(schemeOf(address) ?? '');
  }

  /** An absolute http(s) address (the administration dashboard and other server-given pages). */
  isWebPage(address: unknown): address is string {
    if (typeof address !== 'string') {
      return false;
    }
    try {
      const url = new URL(address);
      return (url.protocol === 'http:' || url.protocol === 'https:') && url.host !== '';
    } catch {
      return false;
    }
  }

  /**
   * A picture source: http(s), ftp and file addresses, pictures inline as data, object addresses
   * (a downloaded photograph, the user's picture) and files the device serves.
   */
  isImage(address: unknown): address is string {
    if (typeof address !== 'string' || address.trim() === '') {
      return false;
    }
    const scheme = schemeOf(address);
    if (scheme === null) {
      return this.isOwn(address);
    }
    if (scheme === 'data:') {
      return /^data:image\//i.test(address.trim());
    }
    if (scheme === 'blob:') {
      return this.isResource(address);
    }
    return IMAGE_SCHEMES.includes(scheme) || DEVICE_FILE_SCHEMES.includes(scheme);
  }

  /** The source of a picture when the policy admits it, else nothing. */
  image(address: unknown): string | null {
    return this.isImage(address) ? address : null;
  }

  /** A resource the application loads into a frame or a worker: its own origin, blob: and app:. */
  isResource(address: unknown): address is string {
    if (typeof address !== 'string' || address.trim() === '') {
      return false;
    }
    const text = address.trim();
    if (/^blob:https?:\/\//i.test(text) || /^app:\/\//i.test(text)) {
      return true;
    }
    return this.isOwn(text);
  }

  private isOwn(address: string): boolean {
    try {
      const base = new URL(this.document.baseURI);
      const url = new URL(address, base);
      return url.origin === base.origin;
    } catch {
      return false;
    }
  }
}
