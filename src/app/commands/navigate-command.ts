import { inject } from '@angular/core';
import { Router } from '@angular/router';
import { CommandDefinition } from '../../lib/velmo/core/command-manager';
import { isRecord } from '../../lib/velmo/core/is-record';
import { Log } from '../../lib/velmo/core/log/log';
import { PageOpener } from '../start-up/page-opener';
import { UrlPolicy } from '../routes/url-policy';

/** The object form of `Navigate`'s parameter. */
export interface NavigateTarget {
  readonly Url?: unknown;
  readonly External?: boolean;
  readonly target?: string;
  readonly options?: string;
}

export type NavigateParameter = string | NavigateTarget;

/**
 * `Navigate`: a text becomes the page address (a hash route changes the screen); a record opens its
 * `Url` in a window. Addresses pass the URL policy; a record opens only an absolute http(s) page, so
 * a menu entry without one stays disabled.
 */
export function navigateCommand(): CommandDefinition<NavigateParameter | undefined, void> {
  const router = inject(Router);
  const pageOpener = inject(PageOpener);
  const policy = inject(UrlPolicy);
  const log = inject(Log);
  return {
    canExecute: (parameter) =>
      typeof parameter === 'string' || (isRecord(parameter) && policy.isWebPage(parameter['Url'])),
    handler: (parameter) => {
      if (typeof parameter === 'string') {
        if (parameter.startsWith('#')) {
          void router.navigateByUrl(parameter.slice(1) || '/');
        } else if (policy.isLink(parameter)) {
          globalThis.location.assign(parameter);
        } else {
          log.error('Refusing to open an address outside the link policy');
        }
        return;
      }
      const { Url, External, target, options } = (
        isRecord(parameter) ? parameter : {}
      ) as NavigateTarget;
      if (!policy.isWebPage(Url)) {
        log.error('Refusing to open an address outside the link policy');
        return;
      }
      const window =
        typeof target === 'string' && target !== '' ? target : External ? '_system' : '_blank';
      pageOpener.open(Url, window, typeof options === 'string' ? options : '');
    },
  };
}
