/** One `Attachments` row: a file attached to an entity (an incident: `EntityName` "Event"). */
export interface AttachmentRow {
  /** The server's id; a row added on the device has a negative local id. */
  Id?: number;
  Updated?: Date | null;
  /** The file's address on the server. */
  Url?: string | null;
  Name?: string | null;
  /** The file's name. */
  Title?: string | null;
  ContentType?: string | null;
  EntityName?: string | null;
  EntityId?: number | null;
  /** The address of a local copy, when there is one. */
  LocalUrl?: string | null;
  [column: string]: unknown;
}
