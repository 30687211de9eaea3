/** One entry of the side menu. */
export interface MenuItem {
  /** A command name. */
  readonly Command: string;
  readonly CommandParameter?: unknown;
  /** A text key. */
  readonly Text: string;
  /** An icon name of the icon table (`ICONS`). */
  readonly Icon?: string;
}
