/*
 * Checks how the client's address is derived from the socket's peer and the X-Forwarded-For
 * header, and which proxy settings are refused. No server runs: a small object with just those two
 * parts is passed as the request. The header counts only if the peer is a trusted proxy, and it is
 * then read from the right, past further trusted proxies.
 */
import type { IncomingMessage } from 'node:http';
import { parseTrustedProxies, resolveClientAddress } from '../../../server/http/client-address.ts';
import { loadSettings, SettingError } from '../../../server/infrastructure/settings.ts';

/**
 * Without `forwardedFor` the header is absent rather than undefined. An array stands for a header
 * sent several times.
 */
const request = (peer: string, forwardedFor?: string | string[]) =>
  ({ socket: { remoteAddress: peer }, headers: forwardedFor === undefined ? {} : { 'x-forwarded-for': forwardedFor } }) as unknown as IncomingMessage;

describe('the client address behind reverse proxies', () => {
  const trusted = parseTrustedProxies('10.0.0.5, 192.168.0.0/16, fd00::/8');

  it.each([
    ['a peer that is no proxy, whatever it writes', '203.0.113.9', '198.51.100.1', '203.0.113.9'],
    ['an IPv4 peer over an IPv6 socket', '::ffff:203.0.113.9', undefined, '203.0.113.9'],
    ['the client a trusted proxy names', '10.0.0.5', '198.51.100.7', '198.51.100.7'],
    ['the right-most untrusted entry, not what the client wrote to its left', '10.0.0.5', '1.1.1.1, 198.51.100.7, 192.168.3.4', '198.51.100.7'],
    ['the entries of several headers, in order', '::ffff:10.0.0.5', ['1.1.1.1', '198.51.100.7'], '198.51.100.7'],
    ['an IPv6 client in brackets with a port', 'fd00::1', '[2001:DB8::1]:4711', '2001:db8::1'],
    ['an IPv4 client with a port', '10.0.0.5', '198.51.100.7:5000', '198.51.100.7'],
    ['the nearest proxy when the header holds no address', '10.0.0.5', 'unknown', '10.0.0.5'],
    ['the proxy itself without a header', '10.0.0.5', undefined, '10.0.0.5'],
    ['the left-most when every entry is a trusted proxy', '10.0.0.5', '192.168.1.1, 192.168.1.2', '192.168.1.1'],
  ])('sees %s', (_, peer, forwardedFor, expected) => {
    expect(resolveClientAddress(request(peer, forwardedFor), trusted)).toBe(expected);
  });

  it('believes no header when no proxy is trusted', () => {
    expect(resolveClientAddress(request('127.0.0.1', '198.51.100.7'), parseTrustedProxies(''))).toBe('127.0.0.1');
    expect(loadSettings({}).trustedProxies.empty).toBe(true);
  });

  it.each(['10.0.0.300', '10.0.0.0/33', 'fd00::/129', 'proxy.example', '10.0.0.0/8/1'])('refuses the setting "%s"', (entry) => {
    expect(() => loadSettings({ TENVIRA_TRUSTED_PROXIES: `10.0.0.5,${entry}` })).toThrow(SettingError);
  });
});
