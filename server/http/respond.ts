/** Answers and refusals of the HTTP layer. @module */
import type { ServerResponse } from 'node:http';

/** A refusal with the HTTP status and the text that goes into `{error}`. */
export class HttpError extends Error {
  override name = 'HttpError';
  readonly status: number;
  readonly headers: Record<string, string>;
  constructor(status: number, message: string, headers: Record<string, string> = {}) {
    super(message);
    this.status = status;
    this.headers = headers;
  }
}

export function sendJson(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(text)),
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    ...headers,
  });
  res.end(text);
}

// How long the rest of a refused request is still read (and dropped) after the answer.
const LINGER_MS = 2000;

/**
 * Closes the connection in stages after an answer that leaves the rest of the request unread. Node
 * destroys a connection as soon as a "Connection: close" answer is written; with the client's data unread
 * that resets the connection, and the reset can overtake the answer before the client has read it. So the
 * connection is half-closed instead, what the client still sends is read and dropped, and the connection
 * is destroyed when the client closes its side or after a short while.
 */
export function closeSoonAfter(res: ServerResponse): void {
  const socket = res.socket;
  if (socket === null) return;
  socket.destroySoon = () => {
    socket.end();
    const timer = setTimeout(() => socket.destroy(), LINGER_MS);
    socket.once('close', () => clearTimeout(timer));
  };
}

export const sendError = (res: ServerResponse, error: HttpError): void => sendJson(res, error.status, { error: error.message }, error.headers);
