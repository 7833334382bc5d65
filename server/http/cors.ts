/** Which browser origins may call the APIs (the CORS answer). @module */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { originAllowed, type OriginRule } from './origins.ts';

/**
 * Adds the CORS answer for an allowed origin. Returns true when the request was a preflight and has been
 * answered completely.
 */
export function applyCors(req: IncomingMessage, res: ServerResponse, rules: OriginRule[]): boolean {
  res.setHeader('Vary', 'Origin');
  const origin = req.headers.origin;
  const allowed = typeof origin === 'string' && originAllowed(origin, rules);
  if (allowed) {
    res.setHeader('Access-Control-Allow-Origin', origin);
    res.setHeader('Access-Control-Expose-Headers', 'Date');
  }
  if (req.method !== 'OPTIONS' || req.headers['access-control-request-method'] === undefined) return false;
  if (!allowed) {
    res.writeHead(403, { 'Content-Type': 'application/json; charset=utf-8' });
    res.end(JSON.stringify({ error: 'Asal permintaan tidak diizinkan.' }));
    return true;
  }
  res.writeHead(204, {
    'Access-Control-Allow-Methods': 'GET, POST',
    'Access-Control-Allow-Headers': 'Content-Type, Authorization',
    'Access-Control-Max-Age': '600',
  });
  res.end();
  return true;
}
