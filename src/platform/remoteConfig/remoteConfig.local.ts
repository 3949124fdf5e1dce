import { Exception, SocketException } from '../../lib/Exception';
import type { AssetBundlePort } from '../assets/AssetBundlePort';
import { readInteger } from './readInteger';
import type { RemoteConfigClient, RemoteConfigPort } from './RemoteConfigPort';

export const LOCAL_REMOTE_CONFIG_PATH = 'assets/remote_config.json';

/**
 * The embedded remote configuration: "fetching" reads a JSON object of values from the asset
 * bundle. Used when the build has no Firebase project; fails like an offline device would.
 */
export function createLocalRemoteConfig(
  assets: AssetBundlePort,
  isOffline: () => boolean = browserIsOffline,
): RemoteConfigPort {
  const client = new LocalRemoteConfigClient(assets, isOffline);
  return {
    async instance(): Promise<RemoteConfigClient> {
      return client;
    },
  } satisfies RemoteConfigPort;
}

class LocalRemoteConfigClient implements RemoteConfigClient {
  private _defaults: Record<string, number> = {};
  private _active: Record<string, unknown> | undefined;

  constructor(
    private readonly _assets: AssetBundlePort,
    private readonly _isOffline: () => boolean,
  ) {}

  async setConfigSettings(): Promise<void> {}

  async setDefaults(defaults: Record<string, number>): Promise<void> {
    this._defaults = { ...defaults };
  }

  async fetchAndActivate(): Promise<boolean> {
    // The file is in the offline cache too, but it stands for a remote service, whose fetch
    // fails without a network.
    if (this._isOffline()) throw new SocketException('Remote configuration fetch failed: offline');
    const text = await this._assets.loadString(LOCAL_REMOTE_CONFIG_PATH);
    let values: unknown;
    try {
      values = JSON.parse(text);
    } catch (error) {
      throw new Exception(`${LOCAL_REMOTE_CONFIG_PATH} is not valid JSON`, { cause: error });
    }
    if (typeof values !== 'object' || values === null || Array.isArray(values)) {
      throw new Exception(`${LOCAL_REMOTE_CONFIG_PATH} is not a JSON object`);
    }
    this._active = values as Record<string, unknown>;
    return true;
  }

  async getInt(key: string): Promise<number> {
    if (this._active && Object.hasOwn(this._active, key)) return readInteger(this._active[key]);
    return Object.hasOwn(this._defaults, key) ? readInteger(this._defaults[key]) : 0;
  }
}

function browserIsOffline(): boolean {
  return globalThis.navigator?.onLine === false;
}
