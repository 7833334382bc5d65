/** Reading a JSON request body with a size cap. @module */
import type { IncomingMessage } from 'node:http';
import { HttpError } from './respond.ts';

/** Largest body accepted; a presentation with one credential is a few kilobytes. */
export const BODY_LIMIT = 64 * 1024;

// Answered as soon as the size is known, without waiting for the rest; the connection closes after the answer.
export const tooLarge = () => new HttpError(413, 'Badan permintaan terlalu besar.', { Connection: 'close' });

export async function readJson(req: IncomingMessage, limit = BODY_LIMIT): Promise<unknown> {
  const type = req.headers['content-type'] ?? '';
  if (!/^application\/json\s*(;|$)/i.test(type)) {
    throw new HttpError(415, 'Badan permintaan harus berjenis application/json.');
  }
  if (Number(req.headers['content-length'] ?? 0) > limit) throw tooLarge();
  const raw = await new Promise<Buffer>((resolve, reject) => {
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
      // What follows is read and dropped until the connection closes.
      if (size > limit) settle(() => reject(tooLarge()));
      else if (!settled) chunks.push(chunk);
    });
    req.on('end', () => settle(() => resolve(Buffer.concat(chunks))));
    req.on('error', (error) => settle(() => reject(error)));
    req.on('close', () => settle(() => reject(new HttpError(400, 'Permintaan terputus.'))));
  });
  if (raw.length === 0) throw new HttpError(400, 'Badan permintaan kosong.');
  try {
    return JSON.parse(raw.toString('utf8'));
  } catch {
    throw new HttpError(400, 'Badan permintaan bukan JSON yang sah.');
  }
}
