import { Value } from 'typebox/value';
import { describe, expect, it } from 'vitest';
import * as checks from '../dist/checks.js';
import { CHECKED_ANSWERS } from './checked-answers.js';

type Check = (value: unknown) => boolean;

/** A value and its near misses: each member dropped, or of another type; each item of another type. */
function variants(valid: unknown): unknown[] {
  const others = [null, 'x', 42, 1.5, true, [], {}];
  const found: unknown[] = [valid, undefined, ...others];
  if (Array.isArray(valid)) {
    const item: unknown = valid[0] ?? {};
    found.push([item], [item, item], ...others.map((other) => [item, other]));
    for (const near of variants(item)) found.push([near]);
  } else if (typeof valid === 'object' && valid !== null) {
    for (const key of Object.keys(valid)) {
      const { [key]: _dropped, ...rest } = valid as Record<string, unknown>;
      found.push(rest, ...others.map((other) => ({ ...valid, [key]: other })));
    }
    found.push({ ...valid, membroIn: 'più' });
  }
  return found;
}

describe('the checks generated for the app', () => {
  it('exist for every answer the contract lists, and only for those', () => {
    expect(Object.keys(checks).sort()).toEqual(
      Object.keys(CHECKED_ANSWERS)
        .map((name) => `is${name}`)
        .sort(),
    );
  });

  // Each generated check must judge exactly as the schema it was made from, on a valid answer and on
  // its near misses; and each must both take and refuse something, or it checks nothing.
  it.each(Object.entries(CHECKED_ANSWERS))('%s judges as its schema', (name, schema) => {
    const check = (checks as Record<string, Check>)[`is${name}`];
    const samples = [Value.Create(schema), ...variants(Value.Create(schema))];
    const verdicts = samples.map((sample) => [sample, check(sample)] as const);
    for (const [sample, verdict] of verdicts) {
      expect({ sample, verdict }).toEqual({ sample, verdict: Value.Check(schema, sample) });
    }
    expect(verdicts.some(([, verdict]) => verdict)).toBe(true);
    expect(verdicts.some(([, verdict]) => !verdict)).toBe(true);
  });
});
