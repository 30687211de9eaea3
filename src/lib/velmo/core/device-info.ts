/** What the framework tells the server about the device. */
export interface DeviceInfo {
  Name?: string;
  Model?: string;
  Platform: string;
  UniqueId?: string;
  /** The leading decimal number of the system version text; 0 when it has none. */
  Version?: number;
}

/** The device headers, all texts; a header without a value is left out. */
export type DeviceHeaders = Record<string, string>;

export const APP_NAME = 'Tarnel Mobile';

/** "14.4.1" gives 14.4; a text without a leading number gives 0. */
export function leadingVersionNumber(text: string | undefined): number {
  const match = /^\s*(\d+(?:\.\d+)?)/.exec(text ?? '');
  return match ? parseFloat(match[1]) : 0;
}
