import { request as send } from 'node:http';
import type { Http } from '../http';

/**
 * Real HTTP through node's own client, for tests that talk to a running server: the fetch that
 * jest's React Native setup installs reaches no network.
 */
export const nodeHttp: Http = {
  send({ url, method, headers, body, signal }) {
    return new Promise((resolve, reject) => {
      const outgoing = send(url, { method, headers, signal }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }));
        response.on('error', reject);
      });
      outgoing.on('error', reject);
      outgoing.end(body);
    });
  },
};
