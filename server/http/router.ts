/**
 * A small method-and-path router; `:name` segments capture one decoded path segment. A mount hands every
 * request under its prefix that no route of the table names to one handler, whatever its method.
 * @module
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { HttpError } from './respond.ts';

/**
 * Turns a route table into a lookup. `createRouter` splits the route paths once; the function it
 * returns splits each request path the same way and compares segments in table order, so the first
 * route that fits path and method wins. It hands back the handler with its params and leaves the
 * call to the caller.
 */
export type Handler = (req: IncomingMessage, res: ServerResponse, params: Record<string, string>, url: URL) => Promise<void> | void;

export type Route = { method: 'GET' | 'POST'; path: string; handler: Handler } | { mount: string; handler: Handler };

type PathRoute = Extract<Route, { path: string }>;
type Compiled = PathRoute & { segments: string[] };

function segmentsOf(pathname: string): string[] {
  // "/a/b" splits into "", "a", "b"; the empty text before the first slash is dropped.
  return pathname.split('/').slice(1);
}

/** The path without trailing slashes ("/" stays "/"), in one pass: no pattern that could backtrack. */
function withoutTrailingSlashes(pathname: string): string {
  let end = pathname.length;
  while (end > 1 && pathname.charCodeAt(end - 1) === 0x2f) end--;
  return pathname.slice(0, end);
}

export function createRouter(routes: Route[]) {
  const compiled: Compiled[] = routes.flatMap((route) => ('path' in route ? [{ ...route, segments: segmentsOf(route.path) }] : []));
  const mounts = routes.flatMap((route) => ('mount' in route ? [route] : []));

  function match(segments: string[], route: Compiled): Record<string, string> | null {
    if (segments.length !== route.segments.length) return null;
    const params: Record<string, string> = {};
    for (let i = 0; i < segments.length; i++) {
      const expected = route.segments[i] ?? '';
      const actual = segments[i] ?? '';
      if (expected.startsWith(':')) {
        try {
          params[expected.slice(1)] = decodeURIComponent(actual);
        } catch {
          return null;
        }
      } else if (expected !== actual) return null;
    }
    return params;
  }

  /** Finds the handler for a request, or throws 404/405. HEAD is served by the GET route. */
  return function resolve(method: string, url: URL): { handler: Handler; params: Record<string, string> } {
    const segments = segmentsOf(withoutTrailingSlashes(url.pathname));
    const wanted = method === 'HEAD' ? 'GET' : method;
    const allowed: string[] = [];
    for (const route of compiled) {
      const params = match(segments, route);
      if (params === null) continue;
      if (route.method === wanted) return { handler: route.handler, params };
      allowed.push(route.method);
    }
    if (allowed.length > 0) throw new HttpError(405, 'Metode tidak didukung untuk alamat ini.', { Allow: allowed.join(', ') });
    const mount = mounts.find(({ mount: prefix }) => url.pathname === prefix || url.pathname.startsWith(`${prefix}/`));
    if (mount !== undefined) return { handler: mount.handler, params: {} };
    throw new HttpError(404, 'Alamat tidak ditemukan.');
  };
}
