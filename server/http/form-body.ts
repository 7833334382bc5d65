/** The body of a form post whose fields the handler does not read: read up to a cap and dropped. @module */
import type { IncomingMessage } from 'node:http';
import { tooLarge } from './body.ts';
import { HttpError } from './respond.ts';

/** A form of a button or two sends a few bytes. */
export const FORM_LIMIT = 4 * 1024;

export async function dropFormBody(req: IncomingMessage, limit = FORM_LIMIT): Promise<void> {
  if (Number(req.headers['content-length'] ?? 0) > limit) throw tooLarge();
  await new Promise<void>((resolve, reject) => {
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
    });
    req.on('end', () => settle(resolve));
    req.on('error', (error) => settle(() => reject(error)));
    req.on('close', () => settle(() => reject(new HttpError(400, 'Permintaan terputus.'))));
    if (req.readableEnded) settle(resolve);
  });
}
