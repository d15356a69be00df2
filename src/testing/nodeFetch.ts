/*
 * Adapts node:http to the app's fetch-shaped transport type, so code under test sends real
 * requests. The whole body is collected before the promise resolves, so an HTTP error status
 * resolves like any other, while connection failures reject.
 */
import http from 'node:http';
import type { HttpFetch } from '@/api/http';

/** A real HTTP transport on node:http, for tests that talk to a local server. */
export const nodeFetch: HttpFetch = (url, init) =>
  new Promise((resolve, reject) => {
    const request = http.request(url, { method: init.method, headers: Object.fromEntries(init.headers) }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('error', reject);
      response.on('end', () => {
        const body = Buffer.concat(chunks);
        resolve({
          status: response.statusCode ?? 0,
          headers: {
            get: (name) => {
              // Node stores header names in lower case and some repeated headers, such as
              // set-cookie, as arrays.
              const value = response.headers[name.toLowerCase()];
              return value === undefined ? null : Array.isArray(value) ? value.join(', ') : value;
            },
          },
          // Small Buffers can be views into a larger shared pool, so only this body's own bytes
          // are copied out.
          arrayBuffer: async () => body.buffer.slice(body.byteOffset, body.byteOffset + body.byteLength),
        });
      });
    });
    request.on('error', reject);
    // Destroying with an error makes the request emit 'error', which rejects the promise.
    init.signal.addEventListener('abort', () => request.destroy(new Error('aborted')));
    if (init.body) request.write(init.body);
    request.end();
  });
