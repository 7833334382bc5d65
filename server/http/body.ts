/** Reading a JSON request body with a size cap. @module */
import type { IncomingMessage } from 'node:http';
import { HttpError } from './respond.ts';

/** Largest body accepted; a presentation with one credential is a few kilobytes. */
export const BODY_LIMIT = 64 * 1024;
// Beyond this the rest of an oversized body is not even drained: the connection is dropped.
const DRAIN_LIMIT = 8 * 1024 * 1024;

const tooLarge = () => new HttpError(413, 'Badan permintaan terlalu besar.', { Connection: 'close' });

export async function readJson(req: IncomingMessage, limit = BODY_LIMIT): Promise<unknown> {
  const type = req.headers['content-type'] ?? '';
  if (!/^application\/json\s*(;|$)/i.test(type)) {
    throw new HttpError(415, 'Badan permintaan harus berjenis application/json.');
  }
  const declared = Number(req.headers['content-length'] ?? 0);
  if (declared > DRAIN_LIMIT) {
    req.destroy();
    throw tooLarge();
  }
  const raw = await new Promise<Buffer | null>((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    // An oversized body is read to its end and dropped, so that the client receives the 413 instead of a reset.
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > DRAIN_LIMIT) req.destroy();
      else if (size <= limit) chunks.push(chunk);
    });
    req.on('end', () => resolve(size > limit ? null : Buffer.concat(chunks)));
    req.on('error', reject);
    req.on('close', () => reject(new HttpError(400, 'Permintaan terputus.')));
  });
  if (raw === null) throw tooLarge();
  if (raw.length === 0) throw new HttpError(400, 'Badan permintaan kosong.');
  try {
    return JSON.parse(raw.toString('utf8'));
  } catch {
    throw new HttpError(400, 'Badan permintaan bukan JSON yang sah.');
  }
}
