import { Pipe, PipeTransform, inject } from '@angular/core';
import { TextResourceService } from './text-resource-service';

/** A key's text in the current language, or the key itself when it has none. */
export function localize(textResource: TextResourceService, key: string): string {
  return textResource.get(key) ?? key;
}

/** Every "{0}" replaced by the replacement; an absent replacement gives "". */
export function replacePlaceholder(text: string, replacement: unknown): string {
  const value = replacement === null || replacement === undefined ? '' : String(replacement);
  // split/join keeps "$" patterns in the replacement literal.
  return text.split('{0}').join(value);
}

/** Impure, so shown texts follow a change of language or of the tables. */
@Pipe({ name: 'l10n', pure: false })
export class LocalizeFilter implements PipeTransform {
  private readonly textResource = inject(TextResourceService);

  transform(key: string | null | undefined): string {
    return key === null || key === undefined ? '' : localize(this.textResource, key);
  }
}
