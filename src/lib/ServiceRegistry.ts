import { ProgrammingError } from './ProgrammingError';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ServiceType<T> = abstract new (...args: any[]) => T;

/**
 * Singleton services keyed by their class. Each class is registered once during start-up;
 * every lookup of it returns that same instance, and a lookup of a class nobody registered
 * fails at once.
 */
export class ServiceRegistry {
  private static _instance = new ServiceRegistry();
  private readonly _services = new Map<ServiceType<unknown>, unknown>();

  /** The process-wide registry. */
  static get instance(): ServiceRegistry {
    return ServiceRegistry._instance;
  }

  /** Replaces the process-wide registry with an empty one (tests, and a start-up run again). */
  static reset(): ServiceRegistry {
    ServiceRegistry._instance = new ServiceRegistry();
    return ServiceRegistry._instance;
  }

  register<T>(type: ServiceType<T>, instance: T): void {
    if (this._services.has(type)) {
      throw new ProgrammingError(`${type.name} is already registered.`);
    }
    this._services.set(type, instance);
  }

  get<T>(type: ServiceType<T>): T {
    if (!this._services.has(type)) {
      throw new ProgrammingError(
        `${type.name} is not registered. Register it during start-up before looking it up.`,
      );
    }
    return this._services.get(type) as T;
  }

  isRegistered(type: ServiceType<unknown>): boolean {
    return this._services.has(type);
  }
}
