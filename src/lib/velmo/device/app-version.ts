import { Injectable, inject } from '@angular/core';
import { PAGE_META } from '../core/page-meta';

/** The running application version, from the start page's meta "version". */
@Injectable({ providedIn: 'root' })
export class VersionService {
  readonly version: string = inject(PAGE_META).get('version') ?? '';
}
