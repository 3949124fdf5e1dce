import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import sharp from 'sharp';
import { afterAll, describe, expect, it } from 'vitest';

import { pictureSize } from './pictureSize';

const dir = mkdtempSync(path.join(tmpdir(), 'pelotix-sizes-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

// 37 × 53: odd, portrait, and different on each side, so a swapped or rounded field shows.
const picture = (alpha: number) =>
  sharp({
    create: { width: 37, height: 53, channels: 4, background: { r: 9, g: 80, b: 200, alpha } },
  });

describe('pictureSize', () => {
  it.each([
    ['PNG', () => picture(1).png().toBuffer()],
    ['lossy WebP', () => picture(1).webp({ quality: 80 }).toBuffer()],
    ['lossless WebP', () => picture(1).webp({ lossless: true }).toBuffer()],
    ['WebP with transparency', () => picture(0.5).webp({ quality: 80 }).toBuffer()],
    ['AVIF', () => picture(1).avif({ quality: 50 }).toBuffer()],
  ])('reads the size of a %s', async (kind, make) => {
    const file = path.join(dir, kind);
    writeFileSync(file, await make());
    expect(pictureSize(file)).toEqual({ width: 37, height: 53 });
  });

  it.each([
    ['a text file', 'not a picture'],
    ['an empty file', ''],
  ])('knows no size for %s', (name, body) => {
    const file = path.join(dir, name);
    writeFileSync(file, body);
    expect(pictureSize(file)).toBeUndefined();
  });
});
