/**
 * HTTP in the browser build, through the page's fetch.
 * @module
 */
import type { HttpTransport } from './types';

// The services answer CORS requests from the wallet's origin and expose the Date header.
export const http: HttpTransport = {
  async send(url, { method, headers, body, signal }) {
    const response = await globalThis.fetch(url, { method, headers, body, signal, credentials: 'omit' });
    return {
      status: response.status,
      header: (name) => response.headers.get(name),
      text: () => response.text(),
    };
  },
};
