/**
 * The address a request came from, as the per-client limits count it. Behind a reverse proxy every
 * connection comes from the proxy; `X-Forwarded-For` then names the client, but only a proxy the agency
 * trusts may say so: anyone else could write any address there and escape every limit.
 * @module
 */
import type { IncomingMessage } from 'node:http';
import { BlockList, isIP } from 'node:net';

/** Addresses and ranges of the reverse proxies whose `X-Forwarded-For` is believed. */
export type TrustedProxies = { has(address: string): boolean; readonly empty: boolean };

/** An IPv4 client reached over an IPv6 socket counts as its IPv4 address. */
const plain = (address: string): string => address.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/i, '');

/** Parses "10.0.0.5, 192.168.0.0/16, fd00::/8"; throws on an entry that is neither an address nor a range. */
export function parseTrustedProxies(setting: string): TrustedProxies {
  const list = new BlockList();
  let empty = true;
  for (const entry of setting
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '')) {
    const [address = '', prefix, ...rest] = entry.split('/');
    const family = isIP(plain(address));
    const bits = family === 4 ? 32 : 128;
    if (family === 0 || rest.length > 0 || (prefix !== undefined && !(/^\d{1,3}$/.test(prefix) && Number(prefix) <= bits))) {
      throw new Error(`not an address or a range of addresses: "${entry}"`);
    }
    const type = family === 4 ? 'ipv4' : 'ipv6';
    if (prefix === undefined) list.addAddress(plain(address), type);
    else list.addSubnet(plain(address), Number(prefix), type);
    empty = false;
  }
  return {
    empty,
    has(address) {
      const candidate = plain(address);
      const family = isIP(candidate);
      return family !== 0 && list.check(candidate, family === 4 ? 'ipv4' : 'ipv6');
    },
  };
}

export const NO_TRUSTED_PROXIES = parseTrustedProxies('');

/** One entry of X-Forwarded-For as an address, without brackets or a port; null when it is none. */
function forwardedAddress(entry: string): string | null {
  const text = entry.trim();
  const bracketed = /^\[([^\]]+)\](?::\d+)?$/.exec(text);
  const withPort = /^(\d+\.\d+\.\d+\.\d+):\d+$/.exec(text);
  const address = plain(bracketed?.[1] ?? withPort?.[1] ?? text);
  return isIP(address) === 0 ? null : address.toLowerCase();
}

/**
 * The client's address: the peer's, unless the peer is a trusted proxy; then the right-most address of
 * X-Forwarded-For that is not a trusted proxy (each proxy appends the address it was reached from, so
 * what lies to the left of the first untrusted entry was written by the client itself).
 */
export function resolveClientAddress(req: IncomingMessage, trusted: TrustedProxies): string {
  let address = plain(req.socket.remoteAddress ?? '');
  if (trusted.empty || !trusted.has(address)) return address;
  const header = req.headers['x-forwarded-for'];
  const entries = (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',');
  for (let i = entries.length - 1; i >= 0; i--) {
    const forwarded = forwardedAddress(entries[i] ?? '');
    // What a trusted proxy wrote that is no address: the nearest proxy is all that is known.
    if (forwarded === null) break;
    address = forwarded;
    if (!trusted.has(forwarded)) break;
  }
  return address;
}

const resolved = new WeakMap<IncomingMessage, string>();

/** Fixes the request's client address once, when it arrives (see resolveClientAddress). */
export function noteClientAddress(req: IncomingMessage, trusted: TrustedProxies): string {
  const address = resolveClientAddress(req, trusted);
  resolved.set(req, address);
  return address;
}

/** The client address noted for this request on arrival; the peer's when none was noted. */
export const clientAddress = (req: IncomingMessage): string => resolved.get(req) ?? plain(req.socket.remoteAddress ?? '');
