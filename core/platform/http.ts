/**
 * HTTP on the phone, through expo/fetch.
 * @module
 */
import { fetch } from 'expo/fetch';

import type { HttpTransport } from './types';

// expo/fetch resolves at the response headers and streams the body, unlike React Native's XHR-based
// global fetch, which waits for the whole body: the request time limit must cover headers only.
export const http: HttpTransport = {
  async send(url, { method, headers, body, signal }) {
    const response = await fetch(url, { method, headers, body, signal });
    return {
      status: response.status,
      header: (name) => response.headers.get(name),
      text: () => response.text(),
    };
  },
};
