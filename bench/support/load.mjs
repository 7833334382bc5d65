// Load generator for services.bench.ts, run as a child process so that its own work does not count
// against the services' CPU. It receives one plan at a time over IPC and says "ready"; on "go" it sends
// the plan's requests with `concurrency` requests in flight over keep-alive connections until the pool or
// the time runs out, and answers with the count, the elapsed time, the latency percentiles and any
// unexpected answers.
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

// Source addresses on the loopback network (all of 127/8 is local), for plans that act as many clients.
let nextAddress = 0;
const newAddress = () => {
  const n = nextAddress++;
  return `127.${10 + (Math.floor(n / 65536) % 200)}.${Math.floor(n / 256) % 256}.${n % 256}`;
};

async function run({ origin, requests, repeat, concurrency, durationMs, expect, requestsPerAddress }) {
  const shared = new Agent({ keepAlive: true, maxSockets: concurrency });
  const total = requests?.length ?? Number.POSITIVE_INFINITY;
  const latencies = [];
  const unexpected = [];
  let next = 0;
  const started = performance.now();
  const deadline = started + durationMs;
  async function worker() {
    let agent = shared;
    let sent = 0;
    while (next < total && performance.now() < deadline) {
      const call = requests === undefined ? repeat : requests[next];
      next++;
      // As a new client every so many requests: one connection from a fresh address.
      if (requestsPerAddress !== undefined && sent++ % requestsPerAddress === 0) {
        if (agent !== shared) agent.destroy();
        agent = new Agent({ keepAlive: true, maxSockets: 1, localAddress: newAddress() });
      }
      const answer = await send(agent, origin, call);
      latencies.push(answer.ms);
      if (answer.status < 200 || answer.status > 299 || (expect !== undefined && !answer.text.includes(expect))) {
        if (unexpected.length < 3) unexpected.push(`${answer.status} ${answer.text.slice(0, 160)}`);
        else unexpected.push('');
      }
    }
    if (agent !== shared) agent.destroy();
  }
  await Promise.all(Array.from({ length: concurrency }, worker));
  const elapsedMs = performance.now() - started;
  shared.destroy();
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

let plan = null;
process.on('message', (message) => {
  if (message.type === 'plan') {
    plan = message.plan;
    process.send({ type: 'ready' });
  } else if (message.type === 'go') {
    run(plan).then((result) => process.send({ type: 'result', result }));
  }
});
process.on('disconnect', () => process.exit(0));
