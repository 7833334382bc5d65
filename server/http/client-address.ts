/** The address a request came from, as the per-client limits count it. @module */
import type { IncomingMessage } from 'node:http';

/** The peer's IP address; an IPv4 client reached over an IPv6 socket counts as its IPv4 address. */
export const clientAddress = (req: IncomingMessage): string => (req.socket.remoteAddress ?? '').replace(/^::ffff:/, '');
