import { describe, expect, it, vi } from 'vitest';

import { PlatformException } from '../../lib/Exception';
import { capacitorDeviceId } from './capacitorDeviceId';

const getId = vi.hoisted(() => vi.fn());
vi.mock('@capacitor/device', () => ({ Device: { getId } }));

describe('capacitorDeviceId', () => {
  it.each([
    [{ identifier: 'abc' }, 'abc'],
    [{ identifier: '' }, ''],
    [{ identifier: null }, undefined],
    [{}, undefined],
  ])('answers %j with %j', async (answer, id) => {
    getId.mockResolvedValueOnce(answer);
    await expect(capacitorDeviceId()).resolves.toBe(id);
  });

  it('reports a rejected plugin call as a platform error', async () => {
    getId.mockRejectedValueOnce(new Error('not implemented'));
    await expect(capacitorDeviceId()).rejects.toThrow(PlatformException);
  });
});
