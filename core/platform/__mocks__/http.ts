/**
 * Test transport over Node's own HTTP client, so that the service client is exercised against real
 * servers on loopback (the React Native jest environment replaces fetch with a stub).
 */
import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';

import type { HttpResponse, HttpTransport } from '../types';

export const http: HttpTransport = {
  send(url, { method, headers, body, signal }) {
    return new Promise<HttpResponse>((resolve, reject) => {
      const target = new URL(url);
      // `URL` keeps the brackets of an IPv6 host, but Node's client wants the bare address, so
      // "[::1]" is passed as "::1".
      const options = {
        protocol: target.protocol,
        hostname: target.hostname.replace(/^\[|\]$/g, ''),
        port: target.port,
        path: target.pathname + target.search,
        method,
        headers,
        signal,
      };
      const send = target.protocol === 'https:' ? httpsRequest : httpRequest;
      const req = send(options, (res) => {
        const chunks: Buffer[] = [];
        // Chunks are joined before decoding, because a UTF-8 character may be split across two of
        // them.
        const done = new Promise<string>((resolveBody, rejectBody) => {
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () => resolveBody(Buffer.concat(chunks).toString('utf8')));
          res.on('error', rejectBody);
          res.on('aborted', () => rejectBody(new Error('response aborted')));
        });
        // A body can fail before `text()` is called, or without it ever being called. This empty
        // handler keeps that from surfacing as an unhandled rejection; `text()` still returns
        // `done` itself, so its caller sees the error.
        done.catch(() => {});
        resolve({
          status: res.statusCode ?? 0,
          // Node stores header names in lower case, hence the lookup by `toLowerCase()`.
          header: (name) => {
            const value = res.headers[name.toLowerCase()];
            return value === undefined ? null : Array.isArray(value) ? value.join(', ') : value;
          },
          text: () => done,
        });
      });
      // Once the headers have resolved the promise, a late request error changes nothing here.
      req.on('error', reject);
      req.end(body);
    });
  },
};
