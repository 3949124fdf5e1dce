import type { Exception } from '../../lib/Exception';
import { readInteger } from './readInteger';
import type {
  RemoteConfigClient,
  RemoteConfigPort,
  RemoteConfigSettings,
} from './RemoteConfigPort';

/**
 * A scripted remote configuration for tests: `values` are what a fetch activates, `failure`
 * makes the fetch fail, `fetchGate` holds the fetch back until it settles, and `calls`
 * records the operations in order.
 */
export class FakeRemoteConfig implements RemoteConfigPort, RemoteConfigClient {
  readonly calls: string[] = [];
  settings: RemoteConfigSettings | undefined;
  defaults: Record<string, number> = {};
  fetchGate: Promise<unknown> = Promise.resolve();
  private _active: Record<string, unknown> = {};

  constructor(
    public values: Record<string, unknown> = {},
    public failure?: Exception | Error,
  ) {}

  async instance(): Promise<RemoteConfigClient> {
    this.calls.push('instance');
    return this;
  }

  async setConfigSettings(settings: RemoteConfigSettings): Promise<void> {
    this.calls.push('setConfigSettings');
    this.settings = settings;
  }

  async setDefaults(defaults: Record<string, number>): Promise<void> {
    this.calls.push('setDefaults');
    this.defaults = defaults;
  }

  async fetchAndActivate(): Promise<boolean> {
    this.calls.push('fetchAndActivate');
    await this.fetchGate;
    if (this.failure) throw this.failure;
    this._active = { ...this.values };
    return true;
  }

  async getInt(key: string): Promise<number> {
    this.calls.push(`getInt ${key}`);
    return readInteger(Object.hasOwn(this._active, key) ? this._active[key] : this.defaults[key]);
  }
}
