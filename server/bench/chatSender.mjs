import http from 'node:http';
import { parentPort } from 'node:worker_threads';

// The sending phone, in a worker thread: building the request and reading the answer is the
// phone's work, not the server's, so it is kept off the event loop being measured.

const agent = new http.Agent({ keepAlive: true, maxSockets: 4 });
const clock = () => performance.timeOrigin + performance.now();

parentPort.on('message', ({ port, token, body }) => {
  const data = JSON.stringify(body);
  const start = clock();
  const request = http.request(
    {
      host: '127.0.0.1',
      port,
      path: '/direct/send',
      method: 'POST',
      agent,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json', 'content-length': Buffer.byteLength(data) },
    },
    (response) => {
      response.resume();
      response.on('end', () => parentPort.postMessage({ start, answered: clock(), status: response.statusCode ?? 0 }));
    },
  );
  request.on('error', (error) => parentPort.postMessage({ start, answered: clock(), status: 0, error: String(error) }));
  request.end(data);
});
