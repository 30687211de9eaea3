import { networkInterfaces, type NetworkInterfaceInfo } from 'node:os';

type Interfaces = Readonly<Record<string, readonly NetworkInterfaceInfo[] | undefined>>;

const WILDCARDS = new Set(['0.0.0.0', '::']);
const isLoopback = (host: string) =>
  host === 'localhost' || host === '::1' || host.startsWith('127.');

/**
 * The addresses another device on the network could open for a server listening on `host`: every
 * outward address of this machine for a wildcard host (IPv4 only for "0.0.0.0"), the host itself
 * for a given outward address, none for loopback. Link-local IPv6 addresses need a zone, so none.
 */
export function networkUrls(
  host: string,
  port: number,
  interfaces: Interfaces = networkInterfaces(),
): string[] {
  if (isLoopback(host)) return [];
  const url = (address: string) =>
    `http://${address.includes(':') ? `[${address}]` : address}:${port}/`;
  if (!WILDCARDS.has(host)) return [url(host)];
  const urls: string[] = [];
  for (const entries of Object.values(interfaces)) {
    for (const entry of entries ?? []) {
      if (entry.internal) continue;
      if (entry.family === 'IPv6' && (host === '0.0.0.0' || /^fe80:/i.test(entry.address)))
        continue;
      urls.push(url(entry.address));
    }
  }
  return urls;
}

/** The address to reach a server listening on `host` from this machine. */
export function reachableUrl(host: string, port: number | undefined): string {
  const local = host === '0.0.0.0' ? '127.0.0.1' : host === '::' ? '::1' : host;
  return `http://${local.includes(':') ? `[${local}]` : local}:${port}`;
}
