/*
 * Speaks raw HTTP over TCP sockets to a running test server, since fetch could neither leave a
 * request half sent nor show when the connection closes. Each test starts its own server in the
 * shared variable; those that need a raw connection get it from open and read what came back once
 * it has closed. The cases cover clients cut by the time limits, connections past the cap for one
 * address, and health endpoints that the rate limit leaves alone.
 */
import { once } from 'node:events';
import type { Socket } from 'node:net';
import { connect } from 'node:net';

import { afterEach, describe, expect, it } from 'vitest';

import { postReport, userAnswer } from '../testing/reportFixtures';
import type { TestServer } from '../testing/startTestServer';
import { startTestServer } from '../testing/startTestServer';

let server: TestServer;
const sockets: Socket[] = [];

afterEach(async () => {
  // splice(0) empties the list as it hands the sockets over, so the next test starts with none of
  // them.
  for (const socket of sockets.splice(0)) socket.destroy();
  await server.close();
});

/** A raw connection to the server, and everything it is sent until it closes. */
async function open(): Promise<{ socket: Socket; received: Promise<string> }> {
  const { port } = new URL(server.url);
  const socket = connect(Number(port), '127.0.0.1');
  sockets.push(socket);
  await once(socket, 'connect');
  let text = '';
  socket.on('data', (chunk: Buffer) => (text += chunk));
  // A server that cuts a client still writing resets the connection: the client then hears an
  // error before the close, and what it received is still the answer.
  socket.on('error', () => undefined);
  const received = new Promise<string>((resolve) => socket.once('close', () => resolve(text)));
  // Handed back inside an object: an async function returning the promise itself would not resolve
  // before the connection closed.
  return { socket, received };
}

const ANSWER = JSON.stringify(userAnswer());
/**
 * Callers pass ANSWER.length, a count of characters, which equals the bytes the header must
 * announce only while the fixture is plain ASCII.
 */
const requestHead = (length: number) =>
  'POST /api/zorvAppsUserAnswers/ HTTP/1.1\r\nhost: localhost\r\n' +
  `content-type: application/json\r\ncontent-length: ${length}\r\n\r\n`;

// Short limits, so that the test sees each of them cut a client.
const timeouts = { idle: 5000, keepAlive: 300, headers: 300, request: 600 };

describe('time limits on clients', () => {
  it.each([
    ['a connection that never sends a request', ''],
    ['headers that never end', 'POST /api/zorvAppsUserAnswers/ HTTP/1.1\r\nhost: local'],
    ['a body that never ends', requestHead(ANSWER.length) + ANSWER.slice(0, 40)],
  ])('answers 408 to %s, then closes it, storing nothing', async (_case, sent) => {
    server = await startTestServer({ timeouts });
    const { socket, received } = await open();
    socket.write(sent);
    expect(await received).toMatch(/^HTTP\/1\.1 408 /);
    expect(await server.storage.userAnswers()).toEqual([]);
  });

  it('cuts a body trickled a byte at a time once the request limit is reached', async () => {
    server = await startTestServer({ timeouts });
    const { socket, received } = await open();
    socket.write(requestHead(ANSWER.length));
    let sent = 0;
    // Never quiet for long enough to be idle, but far too slow to finish.
    const trickle = setInterval(() => socket.write(ANSWER[sent++]!), 50);
    try {
      expect(await received).toMatch(/^HTTP\/1\.1 408 /);
    } finally {
      clearInterval(trickle);
    }
    // At a byte every 50 ms, a 600 ms limit checked every 300 ms leaves time for roughly 12 to 18
    // bytes.
    expect(sent).toBeLessThan(ANSWER.length);
  });

  it('closes a kept-alive connection that stays quiet after its answer', async () => {
    server = await startTestServer({ timeouts });
    const { socket, received } = await open();
    socket.write(requestHead(ANSWER.length) + ANSWER);
    const answers = (await received).match(/HTTP\/1\.1 \d+/g);
    // The match above is global, so a second status line, such as a 408 sent when the quiet
    // connection is cut, would fail this.
    expect(answers).toEqual(['HTTP/1.1 204']);
    expect(await server.storage.userAnswers()).toHaveLength(1);
  });
});

describe('open connections from one address', () => {
  it('refuses those past the cap with a one-line reason, and takes more once some close', async () => {
    server = await startTestServer({ maxConnectionsPerAddress: 3 });
    const held = [await open(), await open(), await open()];
    const extra = await open();
    expect(await extra.received).toMatch(
      /^HTTP\/1\.1 503 [^]*\r\n\r\n\{"error":"Too many open connections from this address"\}$/,
    );
    // Brings the count for this address from 3 to 2, but only once the server sees the close;
    // until then a post may still get the 503, hence the polling.
    held[0]!.socket.destroy();
    await expect
      .poll(async () => (await postReport(server.url, 'zorvAppsUserAnswers/', ANSWER)).status)
      .toBe(204);
  });
});

describe('health endpoints', () => {
  it('answer however many times they are asked, outside the rate limit', async () => {
    // With one request a minute allowed, the limiter would refuse the later of these requests if
    // they passed through it.
    server = await startTestServer({ rateLimitPerMinute: 1 });
    const statuses = [];
    for (let i = 0; i < 3; i++) {
      statuses.push((await fetch(`${server.url}healthz`)).status);
      statuses.push((await fetch(`${server.url}readyz`)).status);
    }
    expect(statuses).toEqual([200, 200, 200, 200, 200, 200]);
    expect(await (await fetch(`${server.url}readyz`)).json()).toEqual({ status: 'ready' });
  });
});
