import { SocketException } from '../../lib/Exception';
import type { AssetBundlePort } from './AssetBundlePort';
import { AssetException, AssetMissingException } from './AssetException';
import { decodeUtf8 } from './decodeUtf8';

/**
 * Reads bundle files over HTTP, relative to the app's base URL (the page's own folder by
 * default), so the same build works from any path and from the native shells' origin.
 */
export function createWebAssetBundle(baseUrl?: string): AssetBundlePort {
  return {
    async loadString(path: string): Promise<string> {
      const url = resolveInBundle(path, baseUrl ?? appBaseUrl());
      let response: Response;
      try {
        response = await fetch(url);
      } catch (error) {
        throw new SocketException(`Cannot load asset "${path}": ${String(error)}`, {
          cause: error,
        });
      }
      if (!response.ok) {
        // Only a server that answers "not found" says the file is not there; any other status
        // (a proxy's 5xx, a captive portal) may be gone on the next try.
        const Failure = response.status === 404 ? AssetMissingException : AssetException;
        throw new Failure(`Cannot load asset "${path}": HTTP status ${response.status}`);
      }
      try {
        return decodeUtf8(await response.arrayBuffer(), path);
      } catch (error) {
        if (error instanceof AssetException) throw error;
        throw new SocketException(`Cannot read asset "${path}": ${String(error)}`, {
          cause: error,
        });
      }
    },
  } satisfies AssetBundlePort;
}

export const webAssetBundle = createWebAssetBundle();

function appBaseUrl(): string {
  return new URL(import.meta.env.BASE_URL, document.baseURI).href;
}

// A path that resolves outside the base (absolute URL, "..") is refused rather than fetched.
function resolveInBundle(path: string, base: string): URL {
  const baseUrl = new URL(base);
  const url = new URL(path, baseUrl);
  const folder = new URL('./', baseUrl).href;
  if (!url.href.startsWith(folder)) {
    throw new AssetException(`Asset path "${path}" is outside the bundle`);
  }
  return url;
}
