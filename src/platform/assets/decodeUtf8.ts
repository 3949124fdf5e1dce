import { AssetException } from './AssetException';

const decoder = new TextDecoder('utf-8', { fatal: true });

/** Strict UTF-8 decoding (a leading byte-order mark is dropped): bad bytes fail, never turn into "�". */
export function decodeUtf8(bytes: ArrayBuffer | Uint8Array, path: string): string {
  try {
    return decoder.decode(bytes);
  } catch (error) {
    throw new AssetException(`Asset "${path}" is not UTF-8 text`, { cause: error });
  }
}
