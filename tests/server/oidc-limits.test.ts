// What one client can make the provider do: bodies it reads, authorization requests it keeps.
import { request } from 'node:http';
import { startServices, type RunningServices } from '../support/services';

let services: RunningServices;
beforeAll(async () => {
  services = await startServices();
});
afterAll(() => services.stop());

const MIB = 1024 * 1024;

/** Posts `total` bytes, declared or chunked, and gives the status and body of the answer, whenever it comes. */
function post(path: string, total: number, declared: boolean): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request(`${services.origin}${path}`, {
      method: 'POST',
      agent: false,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...(declared ? { 'Content-Length': String(total) } : {}) },
    });
    req.on('response', (res) => {
      let body = '';
      res.on('data', (chunk: Buffer) => {
        body += chunk.toString('utf8');
      });
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    const chunk = Buffer.alloc(16 * 1024, 'a');
    // Counts the bytes handed to the request in whole chunks: 9 MiB takes 576 writes of 16 KiB.
    let sent = 0;
    const write = () => {
      while (sent < total && !req.destroyed) {
        sent += chunk.length;
        // The last chunk is cut to what remains: for a total of 1024, sent is already 16 384, and
        // 1024 - 16 384 + 16 384 gives a slice of 1024 bytes. When the buffer is full, writing
        // pauses and resumes on drain.
        if (!req.write(sent > total ? chunk.subarray(0, total - sent + chunk.length) : chunk)) return void req.once('drain', write);
      }
      req.end();
    };
    // An answer can come before the body is through. Raising sent to the total makes the next call
    // of write skip the loop and end the request instead of sending the rest.
    req.on('response', () => {
      sent = total;
    });
    write();
  });
}

describe("the provider's endpoints", () => {
  it.each([
    ['/oidc/token', true],
    ['/oidc/token', false],
    ['/oidc/request', true],
    ['/oidc/request', false],
    ['/oidc/me', true],
    ['/oidc/me', false],
  ])('answer a body over the limit on %s (declared length: %s) with 413, as the APIs do', async (path, declared) => {
    const answer = await post(path, 9 * MIB, declared);
    expect(answer.status).toBe(413);
    expect(JSON.parse(answer.body)).toEqual({ error: 'Badan permintaan terlalu besar.' });
  });

  it('still read a body within the limit', async () => {
    const answer = await post('/oidc/token', 1024, false);
    // A 400 about the request itself, not a 413, shows that a chunked body is not refused merely
    // for lacking a declared length.
    expect(answer.status).toBe(400);
    expect(JSON.parse(answer.body)).toMatchObject({ error: 'invalid_request' });
  });
});
