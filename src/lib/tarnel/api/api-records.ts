import type { UploadRequest } from '../../velmo/device/remote-storage';

/** What `addNewAttachment` yields and the upload consumes. */
export interface UploadDescriptor extends UploadRequest {
  readonly contentType: string;
  readonly parameters: { readonly folder: string };
}

/** The reason of a can-close answer that opens the tenant's own close form. */
export const CanCloseReason = {
  CustomRule: 11,
} as const;

/** The answer of `queryCanCloseIncident`: absent or 0 means the incident may be closed. */
export interface CanCloseResult {
  readonly Reason?: number;
  readonly Title?: string;
  readonly Text?: string;
  readonly FormMetadata?: unknown;
}

/** The device position of a patrol scan, or null when none was had. */
export interface PatrolLocationInfo {
  readonly Latitude: number;
  readonly Longitude: number;
}

export interface PatrolScanRequest {
  readonly barCode: string;
  readonly locationInfo: PatrolLocationInfo | null;
  readonly scannedAt: Date | string;
}

/** The scanned patrol point; its fields are read by the home and report screens. */
export type PatrolScanResult = Record<string, unknown>;

/** A row as the server sends it (upper camel case fields). */
export type ServerRow = Record<string, unknown>;

/** `Items` of the paged REST answers. */
export interface ItemsAnswer<T> {
  readonly Items: T[];
}

/** The HTTP answer of an operation; its body is `data`. */
export interface ApiResponse<T = unknown> {
  readonly data: T;
  readonly status: number;
  readonly statusText: string;
}

/** A failure with no answer, or an answer of the wrong form (the two OData reads). */
export interface ApiError {
  readonly Error: 'ConnectionError' | 'UnexpectedError' | 'UnexpectedAnswer';
}

/** A query value: texts and numbers go as they are, dates in the local form with their offset. */
export type QueryValue = string | number | boolean | Date | null | undefined;
