/** Each client address's share of the open connections, so that one address cannot take them all. @module */
import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import type { TrustedProxies } from './client-address.ts';

const peerOf = (socket: Socket): string => (socket.remoteAddress ?? '').replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/i, '');

/**
 * Closes a new connection at once when its address already holds `perAddress` of them. A trusted proxy
 * carries everyone's connections and has only the overall cap (`server.maxConnections`).
 */
export function shareConnections(server: Server, perAddress: number, trusted: TrustedProxies): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const peer = peerOf(socket);
    if (trusted.has(peer)) return;
    const held = open.get(peer) ?? 0;
    if (held >= perAddress) {
      socket.destroy();
      return;
    }
    open.set(peer, held + 1);
    socket.once('close', () => {
      const left = (open.get(peer) ?? 1) - 1;
      if (left <= 0) open.delete(peer);
      else open.set(peer, left);
    });
  });
}
