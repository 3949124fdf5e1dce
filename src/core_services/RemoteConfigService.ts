import { SetOnce } from '../lib/Late';
import { log } from '../lib/log';
import type {
  RemoteConfigClient,
  RemoteConfigPort,
} from '../platform/remoteConfig/RemoteConfigPort';

/** Holds the remote-configuration client that the game engine reads its tuning values from. */
export class RemoteConfigService {
  private readonly _remoteConfigInstance = new SetOnce<RemoteConfigClient>('remoteConfigInstance');

  constructor(private readonly _remoteConfig: RemoteConfigPort) {}

  get remoteConfigInstance(): RemoteConfigClient {
    return this._remoteConfigInstance.value;
  }

  async initRemoteConfigInstance(): Promise<void> {
    this._remoteConfigInstance.value = await this._remoteConfig.instance();
    log('finish await RemoteConfig.instance');
  }
}
