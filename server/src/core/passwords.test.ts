/*
 * Checks how argon2 computations queue for their turn, without running argon2. The mocked `hash`
 * and `verify` return promises that stay pending in `computations`, so a test reads there which
 * ones the queue has let start and ends them by name through `endOf`. Between an action and the
 * expectation on it, `settle` has to run, because a freed turn reaches the next computation
 * through promise callbacks.
 */
import { hash, verify } from '@node-rs/argon2';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_ARGON2_MAX_PARALLEL, hashSecret, limitParallelArgon2, verifySecret } from './passwords.js';

// argon2 itself, held by the test: each computation ends when the test says so.
vi.mock('@node-rs/argon2', () => ({ hash: vi.fn(), verify: vi.fn() }));

const computations: { name: string; end: (outcome: 'ok' | 'fail') => void }[] = [];
const started = () => computations.map((c) => c.name);
/**
 * A zero timeout fires after the pending promise callbacks, so computations whose turn has come
 * are in the list by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const endOf = (name: string, outcome: 'ok' | 'fail' = 'ok') =>
  computations.find((c) => c.name === name)!.end(outcome);

function held<T>(name: string, value: T): Promise<T> {
  return new Promise<T>((resolve, reject) =>
    computations.push({
      name,
      end: (outcome) => (outcome === 'ok' ? resolve(value) : reject(new Error('argon2 failed'))),
    }),
  );
}
vi.mocked(verify).mockImplementation((storedHash) => held(`verify ${String(storedHash)}`, true));
vi.mocked(hash).mockImplementation((secret) => held(`hash ${String(secret)}`, `$argon2id$${String(secret)}`));

describe('argon2 computations at once', () => {
  afterEach(() => {
    // Emptied in place, because `held` pushes to this same array; the limit is module state too
    // and would carry over to the next test.
    computations.splice(0);
    limitParallelArgon2(DEFAULT_ARGON2_MAX_PARALLEL);
  });

  it('run at most the limit at a time, hashes and checks together, the rest in the order they came', async () => {
    limitParallelArgon2(2);
    const results = [
      verifySecret('h1', 'a'),
      hashSecret('s2'),
      verifySecret('h3', 'c'),
      verifySecret('h4', 'd'),
      hashSecret('s5'),
    ];
    await settle();
    expect(started()).toEqual(['verify h1', 'hash s2']);

    endOf('hash s2');
    await settle();
    expect(started()).toEqual(['verify h1', 'hash s2', 'verify h3']);

    // a computation that fails frees its turn as well (and a failed check is a wrong password)
    endOf('verify h1', 'fail');
    // one arriving now waits behind those already waiting
    const late = verifySecret('h6', 'f');
    await settle();
    expect(started()).toEqual(['verify h1', 'hash s2', 'verify h3', 'verify h4']);

    // A computation must have started before it can be ended: the end of h3 lets s5 in and the end
    // of h4 lets h6 in, hence the settle before each.
    for (const name of ['verify h3', 'verify h4', 'hash s5', 'verify h6']) {
      await settle();
      endOf(name);
    }
    expect(await Promise.all([...results, late])).toEqual([
      false,
      '$argon2id$s2',
      true,
      true,
      '$argon2id$s5',
      true,
    ]);
  });

  it('start the waiting ones at once when the limit is raised', async () => {
    limitParallelArgon2(1);
    const results = [verifySecret('h1', 'a'), verifySecret('h2', 'b'), verifySecret('h3', 'c')];
    await settle();
    expect(started()).toEqual(['verify h1']);
    limitParallelArgon2(3);
    await settle();
    expect(started()).toEqual(['verify h1', 'verify h2', 'verify h3']);
    computations.forEach((c) => c.end('ok'));
    expect(await Promise.all(results)).toEqual([true, true, true]);
  });

  it('refuse a limit below one', () => {
    expect(() => limitParallelArgon2(0)).toThrow(RangeError);
  });
});
