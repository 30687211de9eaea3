import { networkInterfaces } from 'node:os';
import type { FastifyInstance } from 'fastify';
import { networkUrls } from './network-addresses';
import { plainHost } from './request-host';

/** The names every stand-in answers to: this machine's loopback names. */
const LOOPBACK_NAMES = ['127.0.0.1', 'localhost', '[::1]'];

/**
 * The host names a server listening on `host` answers to: the loopback names and the network
 * addresses it lists for a phone (`networkUrls`). Any other name in a request's Host header is a
 * name someone pointed at this machine (DNS rebinding), whose pages must not reach the app.
 */
export function acceptedHostNames(
  host: string,
  interfaces: Parameters<typeof networkUrls>[2] = networkInterfaces(),
): string[] {
  const network = networkUrls(host, 0, interfaces).map((url) => new URL(url).hostname);
  return [...new Set([...LOOPBACK_NAMES, ...network])];
}

/** Whether a Host header names one of `names` on `port` (no port: 80). */
export function isAcceptedHost(
  header: string | undefined,
  names: readonly string[],
  port: number,
): boolean {
  const plain = plainHost(header);
  if (plain === null) return false;
  const match = /^(.*?)(?::(\d+))?$/.exec(plain)!;
  return names.includes(match[1]) && Number(match[2] ?? 80) === port;
}

/** A request refused for its Host header. */
export interface RefusedHost {
  readonly host: string | undefined;
  readonly method: string;
  readonly url: string;
}

/**
 * Answers 421 to every request whose Host is not one of `names` on the server's port, before any
 * route sees it, and reports it to `refused`.
 */
export function refuseForeignHosts(
  app: FastifyInstance,
  names: readonly string[],
  refused: (request: RefusedHost) => void,
): void {
  app.addHook('onRequest', async (request, reply) => {
    const port = request.raw.socket.localPort ?? 0;
    if (isAcceptedHost(request.headers.host, names, port)) return;
    refused({ host: request.headers.host, method: request.method, url: request.url });
    await reply.code(421).send({ Message: 'This server does not answer to that host name.' });
  });
}
