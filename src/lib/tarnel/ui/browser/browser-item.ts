/** One entry of the picker: all levels of a tree live in one flat list, linked by `ParentId`. */
export interface BrowserItem {
  /** Handed back when the entry is confirmed. */
  Id: number | string;
  /** Shown in the row and searched; an entry without text is not shown. */
  Text?: string | null;
  /** "SiteGeoGroup", "Site", "Building", "Cell", "EquipmentType" or "Equipment"; none elsewhere. */
  EntityName?: string;
  /** For locations, the kind of the parent, so that same-id entries of two levels stay apart. */
  ParentEntityName?: string;
  /** An entry without it belongs to the top level. */
  ParentId?: number | string | null;
  /** The entry opens the list of its children instead of being a choice by itself. */
  HasChildren?: boolean;
  Path?: string | null;
  /** Cut at every "-" under a found entry, at every "," in the chosen entry's box. */
  FullName?: string | null;
  /** "#" and six hexadecimal digits, shown as a swatch. */
  ColorHint?: string;
  /** Set once a search has found the entry, and never reset. */
  IsSearchResult?: boolean;
  /** Set together with `IsSearchResult`: the parts shown under a found entry. */
  Parts?: string[];
}
