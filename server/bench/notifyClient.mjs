// Runs in its own process, so that the post's answer is timed as a phone sees it and not held up
// by work the server does after answering. Posts what it is sent and reports the time.
process.on('message', async ({ url, token, body }) => {
  const start = performance.now();
  const answer = await fetch(url, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body,
  });
  await answer.text();
  process.send({ ms: performance.now() - start, status: answer.status });
});
