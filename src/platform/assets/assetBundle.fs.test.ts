import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { beforeAll, describe, expect, it } from 'vitest';

import { createFsAssetBundle } from './assetBundle.fs';
import { AssetException } from './AssetException';

let root: string;

beforeAll(() => {
  const parent = mkdtempSync(join(tmpdir(), 'pelotix-assets-'));
  root = join(parent, 'bundle');
  mkdirSync(join(root, 'assets'), { recursive: true });
  writeFileSync(join(root, 'assets', 'questions.json'), '\uFEFF["Pelé"]');
  writeFileSync(join(root, 'assets', 'latin1.json'), Uint8Array.from([0x22, 0xe9, 0x22]));
  writeFileSync(join(parent, 'secret.json'), 'secret');
});

describe('file-system asset bundle', () => {
  it('reads a whole UTF-8 file by its bundle path', async () => {
    await expect(createFsAssetBundle(root).loadString('assets/questions.json')).resolves.toBe(
      '["Pelé"]',
    );
  });

  it.each([
    ['a missing file', 'assets/missing.json', /ENOENT/],
    ['a folder', 'assets', /EISDIR/],
    ['a file that is not UTF-8', 'assets/latin1.json', /not UTF-8 text/],
    ['a path that climbs out of the root', '../secret.json', /outside the bundle/],
    ['an absolute path', '/etc/hostname', /outside the bundle/],
  ])('fails with an AssetException on %s', async (_case, path, reason) => {
    const attempt = createFsAssetBundle(root).loadString(path);
    await expect(attempt).rejects.toThrow(AssetException);
    await expect(attempt).rejects.toThrow(reason);
  });
});
