export type DeviceType = 'iPad' | 'iPhone' | 'Android' | 'BlackBerry' | 'Web';

const CANDIDATES: readonly DeviceType[] = ['iPad', 'iPhone', 'Android', 'BlackBerry'];

/**
 * A name counts only when its first case-insensitive occurrence in the user agent is spelled
 * exactly so; the first name that counts wins.
 */
export function detectDeviceType(userAgent: string): DeviceType {
  const lower = userAgent.toLowerCase();
  for (const name of CANDIDATES) {
    const at = lower.indexOf(name.toLowerCase());
    if (at >= 0 && userAgent.slice(at, at + name.length) === name) {
      return name;
    }
  }
  return 'Web';
}
