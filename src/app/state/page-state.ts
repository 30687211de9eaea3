import { Injectable, inject, signal } from '@angular/core';
import { TextResourceService } from '../../lib/velmo/i18n/text-resource-service';
import { PageInfo } from '../routes/page-info';

/** The header text and the current route's page flags. */
@Injectable({ providedIn: 'root' })
export class PageState {
  private readonly textResource = inject(TextResourceService);
  private readonly text = signal('');
  private readonly flags = signal<PageInfo | undefined>(undefined);
  private readonly entered = signal(false);

  /** The header text: a text key or a text. */
  readonly header = this.text.asReadonly();
  /** The current route's flags; none for a route that declares none. */
  readonly pageInfo = this.flags.asReadonly();
  /** A screen has been entered; before the first one there are no flags to read yet. */
  readonly hasScreen = this.entered.asReadonly();

  changeHeader(text: string): Promise<string> {
    this.text.set(text);
    return Promise.resolve(text);
  }

  /** For promise chains: sets the header to the key's text and passes the value on. */
  setHeader(key: string): <T>(value: T) => T {
    return (value) => {
      void this.changeHeader(this.textResource.get(key) ?? key);
      return value;
    };
  }

  /** A screen is about to show: its route's flags, and an empty header until the screen sets one. */
  enter(info: PageInfo | undefined): void {
    this.text.set('');
    this.flags.set(info);
    this.entered.set(true);
  }
}
