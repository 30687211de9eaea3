/**
 * The configured server address and a segment below it ("api/User", "odata"), joined by exactly
 * one "/" whether or not the address ends in one. Every request under the address is built here.
 */
export function serverUrl(address: string, segment: string): string {
  return `${address.replace(/\/+$/, '')}/${segment.replace(/^\/+/, '')}`;
}
