/**
 * The service locator: exactly one instance per registered type, registered eagerly at start
 * and kept for the life of the process. Nothing is ever unregistered or replaced.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Type<T> = abstract new (...args: any[]) => T;

class ServiceLocator {
  private readonly instances = new Map<Type<unknown>, unknown>();

  registerSingleton<T>(type: Type<T>, instance: T): void {
    if (this.instances.has(type)) {
      throw new Error(`${type.name} is already registered`);
    }
    this.instances.set(type, instance);
  }

  get<T>(type: Type<T>): T {
    if (!this.instances.has(type)) throw new Error(`${type.name} is not registered`);
    return this.instances.get(type) as T;
  }

  isRegistered(type: Type<unknown>): boolean {
    return this.instances.has(type);
  }

  /** The registered types, in registration order. */
  types(): Type<unknown>[] {
    return [...this.instances.keys()];
  }

  /** Empties the locator: for tests, which build a fresh app each time. */
  _resetForTests(): void {
    this.instances.clear();
  }
}

export const locator = new ServiceLocator();
