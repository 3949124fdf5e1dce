import { createServer } from 'node:http';
import type { AddressInfo, Server } from 'node:net';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { SocketException } from '../../lib/Exception';
import { createWebAssetBundle } from './assetBundle.web';
import { AssetException, AssetMissingException } from './AssetException';

const files: Record<string, Uint8Array> = {
  '/app/assets/questions.json': new TextEncoder().encode('\uFEFF[{"title": "Qui a marqué ?"}]'),
  '/app/assets/latin1.json': Uint8Array.from([0x22, 0xe9, 0x22]),
};

let server: Server;
let origin: string;
const requested: string[] = [];

beforeAll(async () => {
  server = createServer((request, response) => {
    requested.push(request.url ?? '');
    const body = files[request.url ?? ''];
    if (request.url === '/app/assets/busy.json') response.writeHead(503).end('busy');
    else response.writeHead(body ? 200 : 404).end(body ?? 'not found');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

describe('web asset bundle', () => {
  it('reads a whole UTF-8 file relative to the base URL, without its byte-order mark', async () => {
    const bundle = createWebAssetBundle(`${origin}/app/index.html`);
    await expect(bundle.loadString('assets/questions.json')).resolves.toBe(
      '[{"title": "Qui a marqué ?"}]',
    );
  });

  it.each([
    ['a missing file', 'assets/missing.json', /HTTP status 404/],
    ['a file that is not UTF-8', 'assets/latin1.json', /not UTF-8 text/],
    ['a path that climbs out of the bundle', '../secret.json', /outside the bundle/],
    ['an absolute address', 'http://127.0.0.2/x.json', /outside the bundle/],
  ])('fails with an AssetException on %s', async (_case, path, reason) => {
    const attempt = createWebAssetBundle(`${origin}/app/`).loadString(path);
    await expect(attempt).rejects.toThrow(AssetException);
    await expect(attempt).rejects.toThrow(reason);
  });

  it('tells a file that is not there from one the server could not give this time', async () => {
    const bundle = createWebAssetBundle(`${origin}/app/`);
    await expect(bundle.loadString('assets/missing.json')).rejects.toThrow(AssetMissingException);
    const busy = bundle.loadString('assets/busy.json');
    await expect(busy).rejects.toThrow(/HTTP status 503/);
    await expect(busy).rejects.not.toThrow(AssetMissingException);
  });

  it('never requests a path outside the bundle', async () => {
    requested.length = 0;
    await createWebAssetBundle(`${origin}/app/`)
      .loadString('%2e%2e/secret.json')
      .catch(() => {});
    expect(requested).toEqual([]);
  });

  it('fails with a SocketException when the server cannot be reached', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    await expect(
      createWebAssetBundle(`http://127.0.0.1:${port}/`).loadString('assets/questions.json'),
    ).rejects.toThrow(SocketException);
  });
});
