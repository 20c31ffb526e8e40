import { Injector, ProviderToken } from '@angular/core';

/**
 * A service whose code loads with its first use rather than with the first screen (the overlay
 * controllers, with their components). A load that fails (no connection) is tried again by the next use.
 */
export class LazyController<T> {
  private loaded: Promise<T> | null = null;

  constructor(
    private readonly injector: Injector,
    private readonly load: () => Promise<ProviderToken<T>>,
  ) {}

  get(): Promise<T> {
    this.loaded ??= this.load().then(
      (token) => this.injector.get(token),
      (failure: unknown) => {
        this.loaded = null;
        throw failure;
      },
    );
    return this.loaded;
  }
}
