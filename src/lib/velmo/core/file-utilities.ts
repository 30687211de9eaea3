import { Injectable } from '@angular/core';
import { createGuid, GUID_PATTERN } from './guid';

const EXTRACT_GUID = new RegExp(`-${GUID_PATTERN}(?!.*-${GUID_PATTERN})`, 'i');
const ORIGINAL_NAME = /^(.*?)\.-.*-\.([^.]*)$/;
const IMAGE_EXTENSIONS: readonly string[] = ['jpg', 'jpeg', 'png', 'gif', 'bmp', 'ico'];

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** File-name rules shared by the photograph queue, the attachment lists and the screens. */
@Injectable({ providedIn: 'root' })
export class FileUtilities {
  /** Drops the query (from "?" or "%3F") and keeps the text after the last "/". */
  fileName(address: string): string {
    const query = /\?|%3f/i.exec(address);
    const path = query ? address.slice(0, query.index) : address;
    return path.slice(path.lastIndexOf('/') + 1);
  }

  uniqueFileName(address: string): string {
    const name = this.fileName(address);
    const dot = name.lastIndexOf('.');
    const stem = dot >= 0 ? name.slice(0, dot) : '';
    const extension = dot >= 0 ? name.slice(dot + 1) : name;
    return `${stem}-${createGuid()}.${extension}`;
  }

  /** Removes the last "-" + GUID, undoing `uniqueFileName`. */
  extractName(name: string): string {
    return name.replace(EXTRACT_GUID, '');
  }

  /** "stem.-anything-.ext" becomes "stem.ext". */
  originalFileName(name: string): string {
    const match = ORIGINAL_NAME.exec(name);
    return match ? `${match[1]}.${match[2]}` : name;
  }

  hasExtension(name: string, extensions: readonly string[]): boolean {
    const first = name.indexOf('.');
    if (first < 0 || extensions.length === 0) {
      return false;
    }
    const alternatives = extensions.map(escapeRegExp).join('|');
    return new RegExp(`\\.(?:${alternatives})(?![A-Za-z0-9_])`, 'i').test(name.slice(first));
  }

  isImage(name: string): boolean {
    return this.hasExtension(name, IMAGE_EXTENSIONS);
  }
}
