/** Which browser origins may call the APIs: exact origins, or any port of a host with ":*". No wildcard origin. @module */
import type { IncomingMessage, ServerResponse } from 'node:http';

export type OriginRule = { protocol: string; hostname: string; port: string | '*' };

function parseOrigin(text: string): { protocol: string; hostname: string; port: string } | null {
  try {
    const url = new URL(text);
    if (url.origin === 'null' || url.origin !== text.replace(/\/$/, '')) return null;
    return { protocol: url.protocol, hostname: url.hostname, port: url.port };
  } catch {
    return null;
  }
}

/** Comma-separated origins such as "https://wallet.example", "http://localhost:*". */
export function parseOriginRules(setting: string): OriginRule[] {
  return setting
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '')
    .map((entry) => {
      const anyPort = entry.endsWith(':*');
      const origin = parseOrigin(anyPort ? entry.slice(0, -2) : entry);
      if (origin === null) throw new Error(`TENVIRA_CORS_ORIGINS holds an entry that is not an origin: "${entry}"`);
      return { ...origin, port: anyPort ? '*' : origin.port };
    });
}

export function originAllowed(origin: string, rules: OriginRule[]): boolean {
  const parsed = parseOrigin(origin);
  if (parsed === null) return false;
  return rules.some(
    (rule) =>
      rule.protocol === parsed.protocol && rule.hostname === parsed.hostname && (rule.port === '*' || rule.port === parsed.port),
  );
}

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
    'Access-Control-Allow-Headers': 'Content-Type',
    'Access-Control-Max-Age': '600',
  });
  res.end();
  return true;
}
