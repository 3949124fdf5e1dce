import { closeSync, existsSync, openSync, readSync } from 'node:fs';

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
// Enough of a file for the header of any of the three formats; AVIF's size box comes early.
const HEAD_BYTES = 512;

/** Width and height from the header of a PNG, WebP or AVIF file; undefined for anything else. */
export function pictureSize(file: string): { width: number; height: number } | undefined {
  if (!existsSync(file)) return undefined;
  const head = Buffer.alloc(HEAD_BYTES);
  const fd = openSync(file, 'r');
  let length: number;
  try {
    length = readSync(fd, head, 0, HEAD_BYTES, 0);
  } finally {
    closeSync(fd);
  }
  const buf = head.subarray(0, length);
  if (buf.length >= 24 && PNG_SIGNATURE.every((byte, k) => buf[k] === byte)) {
    if (buf.toString('latin1', 12, 16) !== 'IHDR') return undefined;
    return { width: buf.readUInt32BE(16), height: buf.readUInt32BE(20) };
  }
  if (buf.length >= 30 && buf.toString('latin1', 0, 4) === 'RIFF') {
    if (buf.toString('latin1', 8, 12) !== 'WEBP') return undefined;
    const chunk = buf.toString('latin1', 12, 16);
    if (chunk === 'VP8 ') {
      return { width: buf.readUInt16LE(26) & 0x3fff, height: buf.readUInt16LE(28) & 0x3fff };
    }
    if (chunk === 'VP8L') {
      const bits = buf.readUInt32LE(21);
      return { width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1 };
    }
    if (chunk === 'VP8X') {
      return { width: buf.readUIntLE(24, 3) + 1, height: buf.readUIntLE(27, 3) + 1 };
    }
    return undefined;
  }
  if (buf.toString('latin1', 4, 8) === 'ftyp') {
    // The image spatial extents box: version and flags, then width and height.
    const at = buf.indexOf('ispe', 0, 'latin1');
    if (at < 0 || at + 16 > buf.length) return undefined;
    return { width: buf.readUInt32BE(at + 8), height: buf.readUInt32BE(at + 12) };
  }
  return undefined;
}
