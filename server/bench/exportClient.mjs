// Runs in its own process, so that reading the exports does not take turns on the server's event
// loop. Given tokens, it downloads each one's export whole at once (gzip as the app asks, or plain) while probing
// /health every few milliseconds, and reports each export's time and size and every probe's wait.
import http from 'node:http';

const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });

function get(url, token, gzip = true) {
  return new Promise((resolve, reject) => {
    const start = performance.now();
    const request = http.get(
      url,
      { agent, headers: { ...(gzip ? { 'accept-encoding': 'gzip' } : {}), ...(token ? { authorization: `Bearer ${token}` } : {}) } },
      (response) => {
        let bytes = 0;
        response.on('data', (chunk) => (bytes += chunk.length));
        response.on('end', () => resolve({ status: response.statusCode, bytes, ms: performance.now() - start }));
        response.on('error', reject);
      },
    );
    request.on('error', reject);
  });
}

process.on('message', async ({ base, tokens, probeEveryMs, gzip, idleMs }) => {
  let running = true;
  const probes = [];
  const probing = (async () => {
    while (running) {
      const answer = await get(`${base}/health`);
      probes.push(answer.ms);
      await new Promise((resolve) => setTimeout(resolve, probeEveryMs));
    }
  })();
  const exports = await Promise.all(tokens.map((token) => get(`${base}/account/export`, token, gzip)));
  if (idleMs) await new Promise((resolve) => setTimeout(resolve, idleMs));
  running = false;
  await probing;
  process.send({ exports, probes });
});
