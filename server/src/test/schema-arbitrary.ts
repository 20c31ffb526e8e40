/*
 * Turns a JSON schema into a fast-check arbitrary whose values mostly fit the schema, with
 * deliberately unsuitable ones mixed in. `fromSchema` weighs a typed value against a wild one;
 * `typed` picks the generator by keyword and sends members, items and `anyOf` branches back to
 * `fromSchema`, so a wild value can replace a deep part while the rest still fits. Objects may
 * also gain undeclared keys, so a test must not assume that a generated value is valid.
 */
import fc from 'fast-check';

type Schema = Record<string, unknown>;

/** Longest text generated within a schema; texts past the limits come from `wildValue`. */
const TEXT_CAP = 300;

/**
 * Wraps from the inside out in a loop, so depth 2000 costs no call stack here. Even levels add a
 * list, odd ones an object: `nested(3)` gives `[{ a: ['fondo'] }]`, and `nested(0)` the bare text.
 */
function nested(depth: number): unknown {
  let value: unknown = 'fondo';
  for (let level = 0; level < depth; level += 1) value = level % 2 === 0 ? [value] : { a: value };
  return value;
}

/**
 * Values no schema asks for: texts past every limit, NUL and lone surrogates, numbers at the edges
 * of what JSON carries, deep nesting, keys that name an object's prototype, and plain wrong types.
 */
export function wildValue(): fc.Arbitrary<unknown> {
  return fc.oneof(
    fc.constantFrom(
      '',
      '\u0000',
      'a\u0000b',
      '\ud800',
      ' ',
      '%00',
      '../../etc/passwd',
      "' OR 1=1 --",
      '9'.repeat(400),
      'é'.repeat(5000),
      'x'.repeat(70_000),
      -0,
      0,
      -1,
      2 ** 31,
      2 ** 53 + 1,
      1e308,
      -1e308,
      0.5,
      true,
      false,
      null,
      [],
      {},
      [null],
      nested(64),
      nested(2000),
      JSON.parse('{"__proto__":{"polluted":1}}') as unknown,
      { constructor: { prototype: { polluted: 1 } } },
      '/api/utentis/1',
      '/api/utentis/999999999999',
    ),
    fc.string({ maxLength: 40, unit: 'binary' }),
    fc.integer(),
    fc.double({ noNaN: true, noDefaultInfinity: true }),
    fc.array(fc.oneof(fc.string({ maxLength: 5 }), fc.integer()), { maxLength: 4 }),
    fc.dictionary(fc.string({ maxLength: 8 }), fc.string({ maxLength: 8 }), { maxKeys: 3 }),
  );
}

/** A value of the JSON schema, and at every level now and then a wild one in its place. */
export function fromSchema(schema: unknown): fc.Arbitrary<unknown> {
  return fc.oneof({ weight: 4, arbitrary: typed(schema as Schema) }, { weight: 1, arbitrary: wildValue() });
}

function typed(schema: Schema): fc.Arbitrary<unknown> {
  // `const` and `anyOf` are tested before `type`, so a schema carrying both `const` and `type`
  // yields the constant.
  if ('const' in schema) return fc.constant(schema['const']);
  if (Array.isArray(schema['anyOf'])) return fc.oneof(...(schema['anyOf'] as Schema[]).map(fromSchema));
  const type = schema['type'];
  // Each listed type keeps the other keywords: `{ type: ['string', 'null'], maxLength: 5 }`
  // becomes a short text or null.
  if (Array.isArray(type)) return fc.oneof(...type.map((one: unknown) => typed({ ...schema, type: one })));
  switch (type) {
    case 'string':
      return text(schema);
    case 'integer':
      return fc.integer({
        min: typeof schema['minimum'] === 'number' ? schema['minimum'] : -(2 ** 31),
        max: typeof schema['maximum'] === 'number' ? Math.min(schema['maximum'], 2 ** 53 - 1) : 2 ** 31,
      });
    case 'number':
      return fc.double({ noNaN: true, noDefaultInfinity: true });
    case 'boolean':
      return fc.boolean();
    case 'null':
      return fc.constant(null);
    case 'array':
      // Lists stay at four items at most to keep nested values small: `maxItems` 10 gives 4, 2
      // stays 2. Without `items` the empty schema reaches the default case, which yields free
      // JSON.
      return fc.array(fromSchema(schema['items'] ?? {}), {
        maxLength: Math.min(typeof schema['maxItems'] === 'number' ? schema['maxItems'] : 4, 4),
      });
    case 'object':
      return object(schema);
    default:
      return fc.jsonValue({ maxDepth: 3 });
  }
}

function text(schema: Schema): fc.Arbitrary<string> {
  if (typeof schema['pattern'] === 'string') return fc.stringMatching(new RegExp(schema['pattern']));
  const maxLength = typeof schema['maxLength'] === 'number' ? schema['maxLength'] : TEXT_CAP;
  const minLength = typeof schema['minLength'] === 'number' ? schema['minLength'] : 0;
  return fc.string({ minLength, maxLength: Math.min(maxLength, TEXT_CAP), unit: 'grapheme' });
}

function object(schema: Schema): fc.Arbitrary<unknown> {
  const properties = (schema['properties'] ?? {}) as Record<string, Schema>;
  const required = Array.isArray(schema['required']) ? (schema['required'] as string[]) : [];
  // fast-check rejects a required key that the record model lacks, hence the filter. Members not
  // required are sometimes left out.
  const known = fc.record(
    Object.fromEntries(Object.entries(properties).map(([name, member]) => [name, fromSchema(member)])),
    { requiredKeys: required.filter((name) => name in properties) },
  );
  const extra = fc.dictionary(fc.string({ maxLength: 12 }), wildValue(), { maxKeys: 2 });
  // Declared fields are spread last, so an extra key that happens to share a name cannot replace
  // the value made for that field.
  return fc.tuple(known, extra).map(([fields, more]) => ({ ...more, ...fields }));
}
