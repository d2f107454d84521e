// A tiny lazy-singleton registry: each service is created on first use and never torn down.
// Tests install their own instance before first use.

export class ServiceSlot<T> {
  private instance: T | undefined;
  private readonly factory: () => T;
  readonly name: string;

  constructor(name: string, factory: () => T) {
    this.name = name;
    this.factory = factory;
  }

  get(): T {
    if (this.instance === undefined) this.instance = this.factory();
    return this.instance;
  }

  /** Replaces the service; only before its first use (tests may reset between cases). */
  install(instance: T): void {
    this.instance = instance;
  }

  /** Forgets the instance so the next get() creates a fresh one (tests only). */
  reset(): void {
    this.instance = undefined;
  }

  get created(): boolean {
    return this.instance !== undefined;
  }
}
