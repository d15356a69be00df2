/** A controller may define lifecycle hooks; the registry calls them. */
interface Lifecycle {
  onInit?(): unknown;
  onClose?(): void;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Class<T> = abstract new (...args: any[]) => T;

interface Entry {
  instance: object;
  owner: string | null;
}

/**
 * Controllers looked up by their class. `put` runs `onInit` inside the call (not awaited);
 * controllers put with an owner route are released when that route leaves the stack.
 */
export class Registry {
  private entries = new Map<unknown, Entry>();

  put<T extends object>(instance: T, options: { owner?: string } = {}): T {
    const key = instance.constructor;
    const previous = this.entries.get(key);
    if (previous) this.release(key, previous);
    this.entries.set(key, { instance, owner: options.owner ?? null });
    const init = (instance as Lifecycle).onInit;
    if (init) {
      try {
        const result = init.call(instance);
        if (result instanceof Promise) result.catch(reportError);
      } catch (error) {
        reportError(error);
      }
    }
    return instance;
  }

  find<T>(cls: Class<T>): T {
    const entry = this.entries.get(cls);
    if (!entry) throw new Error(`${cls.name} is not registered`);
    return entry.instance as T;
  }

  has(cls: Class<unknown>): boolean {
    return this.entries.has(cls);
  }

  delete(cls: Class<unknown>): boolean {
    const entry = this.entries.get(cls);
    if (!entry) return false;
    this.release(cls, entry);
    return true;
  }

  /** Releases every controller that a route registered. */
  releaseOwnedBy(owner: string): void {
    for (const [key, entry] of [...this.entries]) {
      if (entry.owner === owner) this.release(key, entry);
    }
  }

  /** Drops everything without running hooks; for tests. */
  reset(): void {
    this.entries.clear();
  }

  private release(key: unknown, entry: Entry): void {
    this.entries.delete(key);
    try {
      (entry.instance as Lifecycle).onClose?.();
    } catch (error) {
      reportError(error);
    }
  }
}

type ErrorReporter = (error: unknown) => void;
const logError: ErrorReporter = (error) => console.error(error);
let reporter: ErrorReporter = logError;

/**
 * Failures that app code handled but that should never happen go to the error log and, once the
 * app has installed its reporter, to the crash reports; never to the player.
 */
export function reportError(error: unknown): void {
  try {
    reporter(error);
  } catch (failure) {
    // A reporter that fails must not take the caller down with it.
    logError(failure);
  }
}

/** Where `reportError` sends what it is given (the error log until then); answers the way back. */
export function installErrorReporter(report: ErrorReporter): () => void {
  const previous = reporter;
  reporter = report;
  return () => {
    reporter = previous;
  };
}

export const registry = new Registry();
