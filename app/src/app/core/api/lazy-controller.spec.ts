/*
 * Checks that LazyController defers its loader to the first get, shares one result among callers,
 * and recovers from a failed load.
 */
import { Injectable, Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LazyController } from './lazy-controller';

@Injectable({ providedIn: 'root' })
class SomeController {}

describe('LazyController', () => {
  it('loads its code once, at the first use, and gives the one instance', async () => {
    const load = vi.fn(async () => SomeController);
    const lazy = new LazyController(TestBed.inject(Injector), load);
    expect(load).not.toHaveBeenCalled();

    // Both calls start before the load has resolved, so the second must join the pending load
    // rather than begin its own.
    const [first, second] = await Promise.all([lazy.get(), lazy.get()]);

    expect(load).toHaveBeenCalledTimes(1);
    expect(first).toBe(second);
    // The instance is the injector's own singleton, not a separate copy.
    expect(first).toBe(TestBed.inject(SomeController));
  });

  it('tries again at the next use after a load that failed', async () => {
    const load = vi
      .fn<() => Promise<typeof SomeController>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(SomeController);
    const lazy = new LazyController(TestBed.inject(Injector), load);

    await expect(lazy.get()).rejects.toThrow(TypeError);
    // A rejected load must not be kept, or this second get would fail as well.
    await expect(lazy.get()).resolves.toBeInstanceOf(SomeController);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
