import os from 'node:os';
import type { FastifyRequest } from 'fastify';

/** Names a client on this machine may use for it, whatever address the server listens on. */
const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '::1'];
const INTERFACES_TTL_MS = 10_000;
let interfaces: { at: number; names: Set<string> } | undefined;

/** This machine's own interface addresses, read afresh every few seconds (networks change). */
function interfaceAddresses(now: number): Set<string> {
  if (!interfaces || now - interfaces.at > INTERFACES_TTL_MS) {
    const names = new Set<string>();
    for (const list of Object.values(os.networkInterfaces())) {
      for (const entry of list ?? []) names.add(entry.address.toLowerCase());
    }
    interfaces = { at: now, names };
  }
  return interfaces.names;
}

const unmapped = (address: string) => address.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/i, '');

function hostPart(name: string, port: number, protocol: string): string {
  const shown = name.includes(':') ? `[${name}]` : name;
  const usual = protocol === 'https' ? 443 : 80;
  return port === usual ? shown : `${shown}:${port}`;
}

/**
 * Builds the origin used in absolute addresses the server hands out (photos, listing and shop
 * pages, reset and payment links). A configured public origin wins. Otherwise the request's
 * Host header is used only when it names this server at the port the request came in on: a
 * loopback name, the configured listen host, or one of this machine's own addresses (a phone
 * on the same network). Any other Host, or none, gives the address the connection arrived at,
 * so a forged Host header never ends up in a link.
 */
export function makeOrigin(
  publicOrigin: string | undefined,
  listenHost: string | undefined,
): (request: FastifyRequest) => string {
  if (publicOrigin) {
    const fixed = publicOrigin.replace(/\/+$/, '');
    let parsed: URL | undefined;
    try {
      parsed = new URL(fixed);
    } catch {
      parsed = undefined;
    }
    if (!parsed || !/^https?:$/.test(parsed.protocol) || parsed.search || parsed.hash) {
      throw new Error(
        `The public origin must be an http(s) address such as https://sellers.example.com, not "${publicOrigin}"`,
      );
    }
    return () => fixed;
  }
  const listen = listenHost?.replace(/^\[|\]$/g, '').toLowerCase();
  // "0.0.0.0" and "::" mean every address, which the interface list covers.
  const configured = listen === '0.0.0.0' || listen === '::' ? undefined : listen;
  return (request) => {
    const protocol = request.protocol;
    const socket = request.socket;
    const localPort = socket.localPort ?? (protocol === 'https' ? 443 : 80);
    const header = request.headers.host;
    const match =
      typeof header === 'string'
        ? /^(?:\[([0-9a-f:.]+)\]|([a-z0-9.-]+))(?::([0-9]{1,5}))?$/i.exec(header)
        : null;
    if (match) {
      const name = (match[1] ?? match[2]).toLowerCase().replace(/\.$/, '');
      const port = match[3] === undefined ? (protocol === 'https' ? 443 : 80) : Number(match[3]);
      const known =
        LOOPBACK_NAMES.includes(name) ||
        name === configured ||
        interfaceAddresses(Date.now()).has(name);
      if (known && port === localPort) return `${protocol}://${hostPart(name, port, protocol)}`;
    }
    const local = socket.localAddress ? unmapped(socket.localAddress) : 'localhost';
    return `${protocol}://${hostPart(local, localPort, protocol)}`;
  };
}

export const photoUrl = (origin: string, fileName: string) =>
  `${origin}/uploads/${encodeURIComponent(fileName)}`;
export const listingPageUrl = (origin: string, productId: number) =>
  `${origin}/zorvale-sellers/listing.php?id=${productId}`;
export const shopPageUrl = (origin: string, slug: string) =>
  `${origin}/zorvale-sellers/shop.php?s=${encodeURIComponent(slug)}`;
export const resetPageUrl = (origin: string, token: string) =>
  `${origin}/zorvale-sellers/reset_password.php?token=${encodeURIComponent(token)}`;
