/**
 * Code loaded when it is first asked for: at hand at once where the platform has it (phones), or
 * after a fetch (the browser build's chunks). Loaded once.
 */
export class LaterCode<T> {
  private loaded: T | undefined;
  private loading: Promise<T> | undefined;
  private askedAt: number | undefined;
  private took: number | undefined;
  private readonly watchers = new Set<() => void>();

  constructor(private readonly load: () => T | Promise<T>) {}

  /** The code, if it has come. */
  get now(): T | undefined {
    return this.loaded;
  }

  /** Milliseconds from the request to the code's coming, once it has come: how fast the network is now. */
  get fetchTime(): number | undefined {
    return this.took;
  }

  /** Asks for the code ahead of its use; a failure is met again where it is used. */
  preload(): void {
    Promise.resolve(this.request()).catch(() => undefined);
  }

  /** Asks for the code; a platform that has it at hand gives it at once. */
  request(): T | Promise<T> {
    if (this.loaded) return this.loaded;
    if (this.loading) return this.loading;
    this.askedAt = Date.now();
    const code = this.load();
    if (!(code instanceof Promise)) return this.arrived(code);
    // A fetch that fails is made again at the next request.
    this.loading = code.then(
      (arrived) => this.arrived(arrived),
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }

  /** Tells when the code has come. */
  subscribe = (watcher: () => void): (() => void) => {
    this.watchers.add(watcher);
    return () => this.watchers.delete(watcher);
  };

  private arrived(code: T): T {
    this.loaded = code;
    this.took = Date.now() - (this.askedAt ?? Date.now());
    // Told after the render that may have asked for it, never during it.
    queueMicrotask(() => this.watchers.forEach((watcher) => watcher()));
    return code;
  }
}
