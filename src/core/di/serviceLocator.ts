/** A key the locator is asked with: a class (abstract ones included) or a named token. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Token<T> = (abstract new (...args: any[]) => T) | NamedToken<T>;

export class NamedToken<T> {
  // Keeps T in the type so a lookup by token is typed.
  readonly _type?: T;
  constructor(readonly name: string) {}
}

type Entry = { factory: () => unknown; instance?: unknown; built: boolean };

/**
 * Lazy-singleton registry: a factory runs on the first lookup of its type and every later lookup
 * returns the same object.
 */
export class ServiceLocator {
  private entries = new Map<Token<unknown>, Entry>();

  registerLazySingleton<T>(token: Token<T>, factory: () => T): void {
    if (this.entries.has(token)) {
      throw new Error(`${tokenName(token)} is already registered`);
    }
    this.entries.set(token, { factory, built: false });
  }

  /** Registers an instance that was built already (the holders made while init runs). */
  registerSingleton<T>(token: Token<T>, instance: T): void {
    this.registerLazySingleton(token, () => instance);
    this.get(token);
  }

  isRegistered<T>(token: Token<T>): boolean {
    return this.entries.has(token);
  }

  isBuilt<T>(token: Token<T>): boolean {
    return this.entries.get(token)?.built ?? false;
  }

  get<T>(token: Token<T>): T {
    const entry = this.entries.get(token);
    if (!entry) throw new Error(`${tokenName(token)} is not registered in the service locator`);
    if (!entry.built) {
      entry.instance = entry.factory();
      entry.built = true;
    }
    return entry.instance as T;
  }

  get registeredCount(): number {
    return this.entries.size;
  }

  /** Tests only: forget every registration and instance. */
  reset(): void {
    this.entries.clear();
  }
}

function tokenName(token: Token<unknown>): string {
  return token instanceof NamedToken ? token.name : token.name || 'anonymous type';
}

export const locator = new ServiceLocator();

/** Looks a type up in the one locator of the process. */
export function sl<T>(token: Token<T>): T {
  return locator.get(token);
}

/** The same locator under its second name. */
export const getIt = sl;
