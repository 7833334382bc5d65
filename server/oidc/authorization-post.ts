/**
 * The authorization endpoint by POST, which OpenID Connect requires beside GET. The library offers it
 * only with cookies that cross sites, which a provider without sessions has no use for; so the form is
 * read here and handed on as the equivalent GET.
 * @module
 */
import type { IncomingMessage } from 'node:http';
import { readBody } from '../http/body.ts';
import { HttpError } from '../http/respond.ts';

/** An authorization request is a handful of short parameters. */
export const AUTHORIZATION_FORM_LIMIT = 16 * 1024;

async function readForm(req: IncomingMessage, limit: number): Promise<string> {
  if (!/^application\/x-www-form-urlencoded\s*(;|$)/i.test(req.headers['content-type'] ?? '')) {
    throw new HttpError(415, 'Permintaan masuk lewat POST harus berjenis application/x-www-form-urlencoded.');
  }
  return (await readBody(req, limit)).toString('utf8');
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
