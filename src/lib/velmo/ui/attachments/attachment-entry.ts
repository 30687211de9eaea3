/** One picture of a strip's list: what the strip adds, or a photograph row a page put there. */
export interface AttachmentEntry {
  /** The list's length when the strip made the entry. */
  Index?: number;
  /** A data address of the picture, shown as the thumbnail. */
  SanitizeUrl?: string;
  /** The in-memory (or remote) address of the picture. */
  Url?: string;
  FileName?: string;
  [field: string]: unknown;
}
