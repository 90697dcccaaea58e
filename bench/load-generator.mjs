// Runs in its own process so the load never shares an event loop with the server under test.
import autocannon from 'autocannon';

process.on('message', async (job) => {
  if (job === 'exit') process.exit(0);
  const result = await autocannon({
    url: job.url,
    method: 'POST',
    headers: job.headers,
    body: job.body,
    // A mix: each connection sends these in turn, from the same address.
    ...(job.requests
      ? { requests: job.requests.map((r) => ({ method: 'POST', path: r.path, body: r.body })) }
      : {}),
    connections: job.connections,
    duration: job.seconds,
    ...(job.rate ? { overallRate: job.rate } : {}),
  });
  process.send({
    rps: result.requests.total / (result.duration || job.seconds),
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts,
    non2xx: result.non2xx,
  });
});
process.send('ready');
