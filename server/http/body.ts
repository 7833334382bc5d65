/** Reading a JSON request body with a size cap. @module */
import type { IncomingMessage } from 'node:http';
import { HttpError } from './respond.ts';

/** Largest body accepted; a presentation with one credential is a few kilobytes. */
export const BODY_LIMIT = 64 * 1024;

// Answered as soon as the size is known, without waiting for the rest; the connection closes after the answer.
export const tooLarge = () => new HttpError(413, 'Badan permintaan terlalu besar.', { Connection: 'close' });

/** Largest body the provider's endpoints take: its own parser stops a little above 56 KiB, with a 400. */
export const PROVIDER_BODY_LIMIT = 56 * 1024;

/**
 * Holds a body that another reader (the provider's library) takes from the stream to `limit`: a declared
 * length over it is refused before anything is read; a chunked body is counted as the connection delivers
 * it, and once over the limit nothing more reaches the reader, its end included (it must not take the
 * part read so far for the whole), and `refuse` answers in its place.
 */
export function limitBody(req: IncomingMessage, limit: number, refuse: (error: HttpError) => void): void {
  if (Number(req.headers['content-length'] ?? 0) > limit) throw tooLarge();
  let size = 0;
  let refused = false;
  const push = req.push.bind(req);
  req.push = (chunk: unknown, encoding?: BufferEncoding): boolean => {
    if (refused) return true;
    if (chunk !== null) size += (chunk as Buffer).length;
    if (size <= limit) return push(chunk, encoding);
    refused = true;
    refuse(tooLarge());
    return true;
  };
}

/**
 * The whole body, to `limit` bytes: a declared length over it is refused before anything is read, a
 * longer body as soon as it passes the limit (what follows is read and dropped until the connection closes).
 */
export async function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  if (Number(req.headers['content-length'] ?? 0) > limit) throw tooLarge();
  return new Promise<Buffer>((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let settled = false;
    const settle = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      outcome();
    };
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) settle(() => reject(tooLarge()));
      else if (!settled) chunks.push(chunk);
    });
    req.on('end', () => settle(() => resolve(Buffer.concat(chunks))));
    req.on('error', () => settle(() => reject(new HttpError(400, 'Permintaan terputus.'))));
    req.on('close', () => settle(() => reject(new HttpError(400, 'Permintaan terputus.'))));
    // A body another reader already took to its end has nothing more to give.
    if (req.readableEnded) settle(() => resolve(Buffer.concat(chunks)));
  });
}

export async function readJson(req: IncomingMessage, limit = BODY_LIMIT): Promise<unknown> {
  const type = req.headers['content-type'] ?? '';
  if (!/^application\/json\s*(;|$)/i.test(type)) {
    throw new HttpError(415, 'Badan permintaan harus berjenis application/json.');
  }
  const raw = await readBody(req, limit);
  if (raw.length === 0) throw new HttpError(400, 'Badan permintaan kosong.');
  try {
    return JSON.parse(raw.toString('utf8'));
  } catch {
    throw new HttpError(400, 'Badan permintaan bukan JSON yang sah.');
  }
}
