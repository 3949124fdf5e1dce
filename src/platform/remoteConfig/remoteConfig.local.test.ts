import { describe, expect, it } from 'vitest';

import { Exception } from '../../lib/Exception';
import { createMemoryAssetBundle } from '../assets/assetBundle.memory';
import { createLocalRemoteConfig } from './remoteConfig.local';

async function clientOver(files: Record<string, string>, offline = false) {
  const assets = createMemoryAssetBundle(files);
  const client = await createLocalRemoteConfig(assets, () => offline).instance();
  await client.setDefaults({ LIVES: 3, ADS: 7 });
  return client;
}

describe('local remote configuration', () => {
  it.each([
    ['whole numbers', { LIVES: 5, ADS: 1 }, [5, 1]],
    ['integers written as text', { LIVES: '4', ADS: ' 0 ' }, [4, 0]],
    ['a fraction and a word', { LIVES: 2.5, ADS: 'beaucoup' }, [0, 0]],
    ['negative and huge numbers', { LIVES: -2, ADS: 1e300 }, [-2, 0]],
    ['keys it does not hold', { OTHER: 9 }, [3, 7]],
  ])('reads %s as integers once fetched', async (_case, values, expected) => {
    const client = await clientOver({ 'assets/remote_config.json': JSON.stringify(values) });
    expect([await client.getInt('LIVES'), await client.getInt('ADS')]).toEqual([3, 7]);
    await client.fetchAndActivate();
    expect([await client.getInt('LIVES'), await client.getInt('ADS')]).toEqual(expected);
    expect(await client.getInt('UNKNOWN')).toBe(0);
  });

  it.each([
    ['a missing file', {}],
    ['a file that is not JSON', { 'assets/remote_config.json': '{"LIVES": ' }],
    ['a file that is not an object', { 'assets/remote_config.json': '[3, 7]' }],
  ])('fails the fetch with an Exception on %s, keeping the defaults', async (_case, files) => {
    const client = await clientOver(files);
    await expect(client.fetchAndActivate()).rejects.toThrow(Exception);
    expect(await client.getInt('LIVES')).toBe(3);
  });

  it('fails the fetch offline although the file is there, as the remote service would', async () => {
    const file = { 'assets/remote_config.json': JSON.stringify({ LIVES: 5, ADS: 1 }) };
    const client = await clientOver(file, true);
    await expect(client.fetchAndActivate()).rejects.toThrow(Exception);
    expect([await client.getInt('LIVES'), await client.getInt('ADS')]).toEqual([3, 7]);
  });
});
