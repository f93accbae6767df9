import http from 'node:http';

// Runs in its own process, so that the memory measured is the server's alone. Holds one /state
// poll per token, probes /health every 5 ms while asked to, makes the wide change when asked, and
// reports when each answer arrived.

const agent = new http.Agent({ keepAlive: true, maxSockets: Infinity });
const clock = () => performance.timeOrigin + performance.now();
let probing = null;

function get(port, path, token) {
  return new Promise((resolve) => {
    const request = http.get(
      {
        host: '127.0.0.1',
        port,
        path,
        agent,
        headers: token ? { authorization: `Bearer ${token}`, 'accept-encoding': process.env.BENCH_ENCODING ?? 'gzip, br' } : {},
      },
      (response) => {
        response.resume();
        response.on('end', () => resolve(response.statusCode));
      },
    );
    request.on('error', () => resolve(0));
  });
}

process.on('message', async (job) => {
  if (job.kind === 'hold') {
    const arrivals = new Array(job.polls.length);
    let left = job.polls.length;
    job.polls.forEach(({ token, since }, index) => {
      void get(job.port, `/state?since=${since}&wait=45`, token).then((status) => {
        arrivals[index] = { at: clock(), status };
        left -= 1;
        if (left === 0) process.send({ kind: 'answered', arrivals });
      });
    });
  } else if (job.kind === 'probe') {
    const waits = [];
    probing = { stop: false };
    const state = probing;
    while (!state.stop) {
      const start = clock();
      await get(job.port, '/health');
      waits.push(clock() - start);
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    process.send({ kind: 'probed', waits });
  } else if (job.kind === 'post') {
    // The wide change comes from here too, so that the server's process does nothing but serve.
    const body = Buffer.from(JSON.stringify(job.body));
    const request = http.request(
      {
        host: '127.0.0.1',
        port: job.port,
        path: job.path,
        method: 'POST',
        agent,
        headers: { authorization: `Bearer ${job.token}`, 'content-type': 'application/json', 'content-length': body.length },
      },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk) => (text += chunk));
        response.on('end', () => process.send({ kind: 'posted', status: response.statusCode, text }));
      },
    );
    request.on('error', (error) => process.send({ kind: 'posted', status: 0, text: String(error) }));
    request.end(body);
  } else if (job.kind === 'stop-probe') {
    if (probing) probing.stop = true;
  } else if (job.kind === 'exit') {
    process.exit(0);
  }
});
