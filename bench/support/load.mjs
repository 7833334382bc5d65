// Load generator for services.bench.ts, run as a child process so that its own work does not count
// against the services' CPU. It receives one plan at a time over IPC, sends the plan's requests with
// `concurrency` requests in flight over keep-alive connections until the pool or the time runs out, and
// answers with the count, the elapsed time, the latency percentiles and any unexpected answers.
import { Buffer } from 'node:buffer';
import { Agent, request } from 'node:http';

function send(agent, origin, { method, path, body }) {
  return new Promise((resolve) => {
    const started = process.hrtime.bigint();
    const req = request(`${origin}${path}`, {
      agent,
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) },
    });
    req.on('response', (res) => {
      const chunks = [];
      res.on('data', (chunk) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode, text: Buffer.concat(chunks).toString('utf8'), ms: Number(process.hrtime.bigint() - started) / 1e6 }),
      );
    });
    req.on('error', (error) => resolve({ status: 0, text: error.message, ms: Number(process.hrtime.bigint() - started) / 1e6 }));
    req.end(body);
  });
}

const percentile = (sorted, p) => (sorted.length === 0 ? null : sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))]);

async function run({ origin, requests, repeat, concurrency, durationMs, expect }) {
  const agent = new Agent({ keepAlive: true, maxSockets: concurrency });
  const total = requests?.length ?? Number.POSITIVE_INFINITY;
  const latencies = [];
  const unexpected = [];
  let next = 0;
  const started = performance.now();
  const deadline = started + durationMs;
  async function worker() {
    while (next < total && performance.now() < deadline) {
      const spec = requests === undefined ? repeat : requests[next];
      next++;
      const answer = await send(agent, origin, spec);
      latencies.push(answer.ms);
      if (answer.status < 200 || answer.status > 299 || (expect !== undefined && !answer.text.includes(expect))) {
        if (unexpected.length < 3) unexpected.push(`${answer.status} ${answer.text.slice(0, 160)}`);
        else unexpected.push('');
      }
    }
  }
  await Promise.all(Array.from({ length: concurrency }, worker));
  const elapsedMs = performance.now() - started;
  agent.destroy();
  latencies.sort((a, b) => a - b);
  return {
    count: latencies.length,
    elapsedMs,
    p50: percentile(latencies, 0.5),
    p99: percentile(latencies, 0.99),
    unexpected: unexpected.length,
    samples: unexpected.filter((text) => text !== ''),
  };
}

process.on('message', (plan) => {
  run(plan).then((result) => process.send(result));
});
process.on('disconnect', () => process.exit(0));
