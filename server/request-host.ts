import type { FastifyRequest } from 'fastify';

/** A plain host[:port]: a name, an IPv4 address or a bracketed IPv6 address, and a port. */
const PLAIN_HOST =
  /^(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*|\[[0-9a-f:.]+\])(?::(\d{1,5}))?$/i;

/** The request's Host header when it is a plain host[:port], else null. */
export function plainHost(header: string | undefined): string | null {
  if (!header || header.length > 260) return null;
  const match = PLAIN_HOST.exec(header);
  if (!match || (match[1] !== undefined && Number(match[1]) > 65535)) return null;
  return header.toLowerCase();
}

/** The address and port a connection arrived on, as host:port. */
export function localHost(socket: { localAddress?: string; localPort?: number }): string {
  const raw = socket.localAddress ?? '127.0.0.1';
  const address = raw.startsWith('::ffff:') ? raw.slice('::ffff:'.length) : raw;
  return `${address.includes(':') ? `[${address}]` : address}:${socket.localPort ?? 80}`;
}

/**
 * The host[:port] the client used to reach this server: its Host header when that is a plain
 * host[:port] (a phone on the network names the machine's address), else the connection's own.
 */
export function requestHost(request: FastifyRequest): string {
  return plainHost(request.headers.host) ?? localHost(request.raw.socket);
}

/** The host name alone of `requestHost`, without its port. */
export function requestHostName(request: FastifyRequest): string {
  return requestHost(request).replace(/:\d+$/, '');
}

/** A server-relative address ("/files/…") made absolute for the client of this request. */
export function absoluteUrl(url: unknown, request: FastifyRequest): unknown {
  return typeof url === 'string' && url.startsWith('/') && !url.startsWith('//')
    ? `http://${requestHost(request)}${url}`
    : url;
}
