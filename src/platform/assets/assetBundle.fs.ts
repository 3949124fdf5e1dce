import { readFile } from 'node:fs/promises';
import path from 'node:path';

import type { AssetBundlePort } from './AssetBundlePort';
import { AssetException, AssetMissingException } from './AssetException';
import { decodeUtf8 } from './decodeUtf8';

/**
 * Reads bundle files from a folder on disk (the folder that holds "assets/"), for tests and
 * the maker's tools. Paths that would leave the folder are refused.
 */
export function createFsAssetBundle(root: string): AssetBundlePort {
  const rootFolder = path.resolve(root);
  return {
    async loadString(assetPath: string): Promise<string> {
      const file = path.resolve(rootFolder, assetPath);
      const relative = path.relative(rootFolder, file);
      if (relative === '' || relative.split(path.sep)[0] === '..' || path.isAbsolute(relative)) {
        throw new AssetException(`Asset path "${assetPath}" is outside the bundle`);
      }
      let bytes: Uint8Array;
      try {
        bytes = await readFile(file);
      } catch (error) {
        const reason = (error as NodeJS.ErrnoException).code ?? String(error);
        const Failure = reason === 'ENOENT' ? AssetMissingException : AssetException;
        throw new Failure(`Cannot load asset "${assetPath}": ${reason}`, { cause: error });
      }
      return decodeUtf8(bytes, assetPath);
    },
  } satisfies AssetBundlePort;
}
