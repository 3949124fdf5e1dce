import type { AssetBundlePort } from './AssetBundlePort';
import { AssetMissingException } from './AssetException';

/** An in-memory bundle for tests: `files` maps bundle paths to their text. */
export function createMemoryAssetBundle(files: Record<string, string>): AssetBundlePort {
  return {
    async loadString(path: string): Promise<string> {
      if (!Object.hasOwn(files, path)) throw new AssetMissingException(`Asset "${path}" not found`);
      return files[path];
    },
  } satisfies AssetBundlePort;
}
