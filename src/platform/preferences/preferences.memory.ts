import { PlatformException } from '../../lib/Exception';
import type { PreferencesPort } from './PreferencesPort';

/** An in-memory store for tests; it remembers every write, in order. */
export class MemoryPreferences implements PreferencesPort {
  readonly values: Map<string, string>;
  readonly writes: [key: string, value: string][] = [];
  /** Keys whose writes fail, to play a full or broken store. */
  readonly failingKeys = new Set<string>();

  constructor(initial: Record<string, string> = {}) {
    this.values = new Map(Object.entries(initial));
  }

  async get(key: string): Promise<string | undefined> {
    return this.values.get(key);
  }

  async set(key: string, value: string): Promise<void> {
    if (this.failingKeys.has(key)) throw new PlatformException(`store refused ${key}`);
    this.writes.push([key, value]);
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    if (this.failingKeys.has(key)) throw new PlatformException(`store refused ${key}`);
    this.values.delete(key);
  }

  /** The stored entries as a plain object, for whole-store comparisons. */
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.values);
  }
}
