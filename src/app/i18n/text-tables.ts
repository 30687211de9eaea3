import { TextResourceService } from '../../lib/velmo/i18n/text-resource-service';
import { EN_US_TEXTS } from './en-us';
import { HE_IL_TEXTS } from './he-il';
import { TextEntry } from './text-entry';

/** The application's tables, in the order they load: Hebrew, then English. */
export const TEXT_TABLES: readonly (readonly [language: string, entries: readonly TextEntry[]])[] =
  [
    ['he-IL', HE_IL_TEXTS],
    ['en-US', EN_US_TEXTS],
  ];

/** Loads every table; of a key given twice in one table, the later entry counts. */
export function loadTextTables(textResource: TextResourceService): void {
  for (const [language, entries] of TEXT_TABLES) {
    textResource.load(language, Object.fromEntries(entries));
  }
}
