import http from 'node:http';
import { parentPort } from 'node:worker_threads';

// Runs in a worker thread, so that the client's sockets and buffers are not counted
// in the heap of the server being measured.

const agent = new http.Agent({ keepAlive: true, maxSockets: Infinity });
const clock = () => performance.timeOrigin + performance.now();

parentPort.on('message', (job) => {
  job.polls.forEach(({ token, since, port }, index) => {
    const request = http.get(
      { host: '127.0.0.1', port, path: `/state?since=${since}&wait=45`, agent, headers: { authorization: `Bearer ${token}` } },
      (response) => {
        const chunks = [];
        response.on('data', (chunk) => chunks.push(chunk));
        response.on('end', () => {
          const at = clock();
          const body = JSON.parse(Buffer.concat(chunks).toString('utf8'));
          parentPort.postMessage({ index, at, status: response.statusCode, whole: body.me !== undefined });
        });
      },
    );
    request.on('error', (error) => parentPort.postMessage({ index, at: clock(), status: 0, error: String(error) }));
  });
});
