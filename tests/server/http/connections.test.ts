// Many, idle and slow connections: a cap on open connections, and the header and request time limits
// (small here, so that the test need not wait out the real ones) enforced close to when they run out.
import { EventEmitter } from 'node:events';
import type { Server } from 'node:http';
import { connect, type Socket } from 'node:net';
import { parseTrustedProxies } from '../../../server/http/client-address.ts';
import { shareConnections } from '../../../server/http/connection-share.ts';
import { startServices, type RunningServices } from '../../support/services';

let services: RunningServices;

beforeAll(async () => {
  // The cap of 4 is small enough to fill by hand. Headers get 300 ms and a whole request 600 ms.
  services = await startServices({ TENVIRA_MAX_CONNECTIONS: '4', TENVIRA_HEADERS_TIMEOUT_MS: '300', TENVIRA_REQUEST_TIMEOUT_MS: '600' });
});
afterAll(() => services.stop());

type Opened = { socket: Socket; received: () => string; closed: Promise<void> };

async function open(...writes: string[]): Promise<Opened> {
  return openAt(services.origin, undefined, ...writes);
}

/** A raw connection to the services, from the given loopback address when there is one. */
async function openAt(origin: string, localAddress: string | undefined, ...writes: string[]): Promise<Opened> {
  // `localAddress` is left out, not passed as undefined, when the system is to choose the address.
  const socket = connect({ port: Number(new URL(origin).port), host: '127.0.0.1', ...(localAddress === undefined ? {} : { localAddress }) });
  let received = '';
  socket.on('data', (chunk: Buffer) => {
    // Latin-1 maps each byte to one character, so a chunk boundary can't split a character.
    received += chunk.toString('latin1');
  });
  // An EventEmitter throws when `error` has no listener, and a reset by the server is an expected
  // end here. `close` still follows the error, so `closed` resolves in that case too.
  socket.on('error', () => {});
  // Listening starts before the wait for `connect`, so a connection the server drops at once is
  // not missed.
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  for (const text of writes) socket.write(text);
  return { socket, received: () => received, closed };
}

it('closes connections beyond the cap at once, and serves again once others are gone', async () => {
  // The array's elements are awaited one after another, so the cap is full before the fifth
  // connection arrives.
  const held = [await open(), await open(), await open(), await open()];
  const extra = await open();
  await extra.closed;
  // The surplus connection gets no bytes at all, not even an error status.
  expect(extra.received()).toBe('');
  // The four within the cap were served: each answered when its time for headers ran out.
  await Promise.all(held.map((connection) => connection.closed));
  for (const connection of held) expect(connection.received()).toMatch(/^HTTP\/1\.1 408 /);
  expect((await fetch(`${services.issuerApi}/health`)).status).toBe(200);
});

// The second case lacks the blank line that ends the headers, so it runs into the header limit.
// The third has complete headers but sends one of the 100 bytes it announces, so the longer
// request limit ends it.
it.each([
  ['no request at all', []],
  ['headers that never end', ['GET /issuer/api/health HTTP/1.1\r\nHost: 127.0.0.1\r\n']],
  [
    'a body that never ends',
    ['POST /verifier/api/challenges HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{'],
  ],
])('answers 408 and closes a connection with %s', async (_, writes) => {
  const connection = await open(...writes);
  await connection.closed;
  expect(connection.received()).toMatch(/^HTTP\/1\.1 408 /);
});

describe("each address's share of the connections", () => {
  let shared: RunningServices;
  beforeAll(async () => {
    // Three connections from one address stay well below the cap of 8, so only the share of 2 can
    // be what closes the third.
    shared = await startServices({ TENVIRA_MAX_CONNECTIONS: '8', TENVIRA_CONNECTIONS_PER_ADDRESS: '2' });
  });
  afterAll(() => shared.stop());

  // Every 127.x address is this machine: the client side picks which one the services see.
  const from = (localAddress: string, ...writes: string[]) => openAt(shared.origin, localAddress, ...writes);
  // `Connection: close` makes the server end the connection after its answer, which is what lets
  // `closed` resolve with the full text received.
  const health = 'GET /issuer/api/health HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n';

  it('closes a connection beyond one address share, and serves other addresses meanwhile', async () => {
    const held = [await from('127.0.0.2'), await from('127.0.0.2')];
    const surplus = await from('127.0.0.2', health);
    await surplus.closed;
    expect(surplus.received()).toBe('');
    const other = await from('127.0.0.3', health);
    await other.closed;
    expect(other.received()).toMatch(/^HTTP\/1\.1 200 /);
    for (const connection of held) connection.socket.destroy();
  });

  it('gives the share back as connections close, and leaves trusted proxies to the overall cap', () => {
    // The share logic is driven through `connection` events on a plain emitter, which allows peer
    // addresses this machine doesn't have.
    const server = new EventEmitter() as unknown as Server;
    shareConnections(server, 2, parseTrustedProxies('10.0.0.5'));
    const arrive = (remoteAddress: string) => {
      // `destroy` only records the call and emits no `close`, so the test decides when a place is
      // given back.
      const socket = Object.assign(new EventEmitter(), { remoteAddress, destroyed: false, destroy: () => (socket.destroyed = true) });
      server.emit('connection', socket);
      return socket;
    };
    // The IPv6-mapped form counts as the same address: the first two fill the share of 2 and the
    // third is refused.
    const first = [arrive('10.0.0.9'), arrive('::ffff:10.0.0.9'), arrive('10.0.0.9')];
    expect(first.map((socket) => socket.destroyed)).toEqual([false, false, true]);
    // One close frees one place, the next arrival takes it, and the one after is refused. This
    // also shows that the refused third connection held no place: had it been counted, the close
    // would have left 2 and the next arrival would have been refused.
    first[0]!.emit('close');
    expect(arrive('10.0.0.9').destroyed).toBe(false);
    expect(arrive('10.0.0.9').destroyed).toBe(true);
    // Five connections from the trusted proxy exceed the share of 2 and still stay open.
    expect(Array.from({ length: 5 }, () => arrive('10.0.0.5').destroyed)).toEqual([false, false, false, false, false]);
  });
});
