/**
 * The authorization endpoint by POST, which OpenID Connect requires beside GET. The library offers it
 * only with cookies that cross sites, which a provider without sessions has no use for; so the form is
 * read here and handed on as the equivalent GET.
 * @module
 */
import type { IncomingMessage } from 'node:http';
import { HttpError } from '../http/respond.ts';

/** An authorization request is a handful of short parameters. */
export const AUTHORIZATION_FORM_LIMIT = 16 * 1024;

const tooLarge = () => new HttpError(413, 'Badan permintaan terlalu besar.', { Connection: 'close' });

async function readForm(req: IncomingMessage, limit: number): Promise<string> {
  if (!/^application\/x-www-form-urlencoded\s*(;|$)/i.test(req.headers['content-type'] ?? '')) {
    throw new HttpError(415, 'Permintaan masuk lewat POST harus berjenis application/x-www-form-urlencoded.');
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
      // Answered at once; what follows is read and dropped until the connection closes.
      if (size > limit) settle(() => reject(tooLarge()));
      else if (!settled) chunks.push(chunk);
    });
    req.on('end', () => settle(() => resolve(Buffer.concat(chunks))));
    req.on('error', () => settle(() => reject(new HttpError(400, 'Permintaan terputus.'))));
    req.on('close', () => settle(() => reject(new HttpError(400, 'Permintaan terputus.'))));
  });
  return raw.toString('utf8');
}

/** Turns `POST <path>` with a form into `GET <path>?<form>`; the parameters are the form's alone, as for any POST. */
export async function asAuthorizationGet(req: IncomingMessage, limit = AUTHORIZATION_FORM_LIMIT): Promise<void> {
  const form = new URLSearchParams(await readForm(req, limit));
  const [path = ''] = (req.url ?? '').split('?');
  req.method = 'GET';
  req.url = `${path}?${form.toString()}`;
  delete req.headers['content-type'];
  delete req.headers['content-length'];
  delete req.headers['transfer-encoding'];
}
