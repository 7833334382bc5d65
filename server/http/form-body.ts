/** The body of a form post whose fields the handler does not read: read up to a cap and dropped. @module */
import type { IncomingMessage } from 'node:http';
import { readBody } from './body.ts';

/** A form of a button or two sends a few bytes. */
export const FORM_LIMIT = 4 * 1024;

export async function dropFormBody(req: IncomingMessage, limit = FORM_LIMIT): Promise<void> {
  await readBody(req, limit);
}
